// The text of one text field, owned by the form view that made it: the field shows it and writes it back,
// and the form view reads and replaces it.
import { useState } from "react";
import { ChangeNotifier } from "../../notifiers/providers/change_notifier";

export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text; listeners are told only of a real change. */
  setText(next: string): void {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText("");
  }
}

/**
 * A controller made with the view's state and gone with it. Nothing to dispose: the fields that listen to it
 * stop when they unmount, and a development re-mount must find it still working.
 */
export function useTextEditingController(initialText = ""): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
