import { action, makeObservable, observable } from 'mobx';

/** What a text field binds to: a text its owner can read and the field can set. */
export interface TextBinding {
  readonly text: string;
  setText(text: string): void;
}

/** An observable text a controller owns and hands to an `AppTextField`. */
export class TextFieldController implements TextBinding {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
