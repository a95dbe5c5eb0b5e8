import type { Settings } from '../settings';

export class Mailer {
  constructor(readonly settings: Settings) {}

  close(): void {}
}
