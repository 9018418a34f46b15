import { action, makeObservable, observableRef } from 'mobx';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/**
 * What a screen reader should say of a change that has no snackbar of its own (a list marked
 * read, an entry deleted, a search's results). The host keeps the live region in the page from
 * the start, so the text lands in a region the reader already watches.
 */
export class Announcer {
  current: Announcement | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, announce: action });
  }

  announce(text: string): void {
    // A new id each time, so the same words said twice are said again.
    this.current = { id: this.nextId++, text };
  }
}

export const announcer = new Announcer();
