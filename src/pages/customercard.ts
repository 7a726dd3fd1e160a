// The customer card page `customercard`.
import { startBrowserPage } from './boot';
// After the template's styles, so the page's own rules win.
import '../../resources/styles/customercard.css';
import { CONTACT_MAIL } from '../config';
import { customerCardCallbacks } from './customer/card';
import { DomCustomerCardView } from './customer/view';

const contact = document.getElementById('contactMail');
if (contact) contact.textContent = CONTACT_MAIL;
startBrowserPage('customercard', (p) => customerCardCallbacks(p, new DomCustomerCardView(document)));
