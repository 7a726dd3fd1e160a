// Native confirmation dialog, the result being the number of the chosen button; and the
// plain system alert, which shows its text as text.
export interface NativeConfirm {
  confirm(message: string, onResult: (button: number) => void, title: string, buttonLabels: string[]): void;
  alert(message: string): void;
}

export class WindowConfirm implements NativeConfirm {
  confirm(message: string, onResult: (button: number) => void, title: string, buttonLabels: string[]): void {
    // window.confirm offers Cancel and OK: OK is the second button, Cancel the first.
    const ok = window.confirm(`${title}\n\n${message}`);
    void buttonLabels;
    onResult(ok ? 2 : 1);
  }
  alert(message: string): void {
    window.alert(message);
  }
}

export class FakeConfirm implements NativeConfirm {
  readonly asked: Array<{ message: string; title: string; buttonLabels: string[]; onResult: (button: number) => void }> = [];
  confirm(message: string, onResult: (button: number) => void, title: string, buttonLabels: string[]): void {
    this.asked.push({ message, title, buttonLabels, onResult });
  }
  readonly alerts: string[] = [];
  alert(message: string): void {
    this.alerts.push(message);
  }
}
