import { action, makeObservable, observable } from 'mobx';

/** The editable text of one form field, held by a controller and bound by its screen. */
export class TextFieldContent {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
