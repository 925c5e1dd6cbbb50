// The agent's own account: sign-in, password reset and change, SMS codes, profile and payout data,
// the security switch, the phone change, the service centre, the rate sheet and the update check.
import type { Area } from '../../area.ts';
import { SMS_SCHEMA, SMS_SENDS_STEP } from './sms.ts';
import { SIGNIN_SCHEMA } from './signin.ts';
import { routes } from './routes.ts';

export const accountArea: Area = {
  name: 'account',
  schema: `
    ${SIGNIN_SCHEMA}
    ${SMS_SCHEMA}
    CREATE TABLE IF NOT EXISTS phone_change (
      member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
      passed_until INTEGER NOT NULL
    );
  `,
  steps: [SMS_SENDS_STEP],
  // Attempts, codes and phone-change marks all start empty.
  seed() {},
  routes,
};
