import { createContext } from 'react';

/**
 * The fields of a login form drawn before the navigation is up. The stack's own login form,
 * which takes its place, goes on from them once; a later form (after a sign-out) starts afresh.
 */
export class LoginDraft {
  phone = '';
  pass = '';
  /** Whether the stored number and password have been filled in already. */
  filled = false;
  private taken = false;

  keep(phone: string, pass: string): void {
    this.phone = phone;
    this.pass = pass;
  }

  /** The stored values are in the fields: a form going on from them does not fill again. */
  markFilled(): void {
    this.filled = true;
  }

  /** Whether a form has gone on from these fields already. */
  isTaken(): boolean {
    return this.taken;
  }

  /** The stack's form has the fields now; nothing of them is kept here any longer. */
  markTaken(): void {
    this.taken = true;
    this.keep('', '');
  }
}

/** The draft of the form drawn first, for the stack's login form that takes over from it. */
export const HandedOverLogin = createContext<LoginDraft | undefined>(undefined);
