// The outbox: the letters the outbox mail transport keeps instead of sending.
export interface KeptLetter {
  to: string;
  subject: string;
  text: string;
  /** the e-mail code the letter carries */
  code: string | null;
  sent_at: string;
}

export interface OutboxStore {
  keep(letter: KeptLetter): Promise<void>;
  /** The kept letters, newest first: to one address, or to anyone; at most `limit` of them, or all. */
  letters(options: { to?: string; limit?: number }): Promise<KeptLetter[]>;
}
