/**
 * Decides when the sign-in screen takes over from index.html's sign-in form: once the screen's fields
 * are drawn and the navigator has put the screen up, and not while an input method is composing a
 * word in the form (moving the focus then would leave the word half in the old field). It hands over
 * once; after that, or after the form was dropped, it does nothing.
 */
export class SignInShellLatch {
  private drawn = false;
  private up = false;
  private composing = false;
  private settled = false;

  constructor(private readonly handOver: () => void) {}

  /** The sign-in screen has drawn its fields (again, after each of its draws). */
  screenDrawn(): void {
    this.drawn = true;
    this.tryNow();
  }

  /** The screen's fields are gone (it left the stack before taking over). */
  screenGone(): void {
    this.drawn = false;
  }

  /** The navigator has put the sign-in screen up. */
  screenUp(): void {
    this.up = true;
    this.tryNow();
  }

  /** An input method started or finished a word in the form. */
  composition(active: boolean): void {
    this.composing = active;
    this.tryNow();
  }

  /** The form went unread: nothing to hand over any more. */
  drop(): void {
    this.settled = true;
  }

  get state(): 'waiting' | 'done' {
    return this.settled ? 'done' : 'waiting';
  }

  private tryNow(): void {
    if (this.settled || !this.drawn || !this.up || this.composing) return;
    this.settled = true;
    this.handOver();
  }
}
