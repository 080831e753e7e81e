// The raw text behind the controller's error text, for the banner that shows that text: a
// dialog's banner then offers it without every dialog passing it along.
import { createContext } from 'react';

export interface ErrorDetails {
  /** The error text the raw text belongs to. */
  text: string;
  /** git's or the server's own words; empty when the error text says all. */
  detail: string;
}

export const ErrorDetailsContext = createContext<ErrorDetails>({ text: '', detail: '' });
