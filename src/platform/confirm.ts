// Native confirmation dialog; the result is the number of the chosen button.
export interface NativeConfirm {
  confirm(message: string, onResult: (button: number) => void, title: string, buttonLabels: string[]): void;
}

export class WindowConfirm implements NativeConfirm {
  confirm(message: string, onResult: (button: number) => void, title: string, buttonLabels: string[]): void {
    // window.confirm offers Cancel and OK: OK is the second button, Cancel the first.
    const ok = window.confirm(`${title}\n\n${message}`);
    void buttonLabels;
    onResult(ok ? 2 : 1);
  }
}

export class FakeConfirm implements NativeConfirm {
  readonly asked: Array<{ message: string; title: string; buttonLabels: string[]; onResult: (button: number) => void }> = [];
  confirm(message: string, onResult: (button: number) => void, title: string, buttonLabels: string[]): void {
    this.asked.push({ message, title, buttonLabels, onResult });
  }
}
