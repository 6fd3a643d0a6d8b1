// Creates (or replaces) a test account of the user-API stand-in in its data folder. Run it while the stand-in
// server is stopped; the server reads the accounts when it starts.
//
//   TAVRIO_SEED_PASSWORD=... npx tsx scripts/seed-account.ts --email rider@example.com
//   TAVRIO_SEED_PASSWORD=... npx tsx scripts/seed-account.ts --phone "+49 170 1234567" --first-login false
//
// The password comes from the environment so that it stays out of the shell history and the process list.
import { parseArgs } from 'node:util';
import { AccountStore } from '../simulator/servers/userapi/accounts.ts';

const { values } = parseArgs({
  options: {
    email: { type: 'string' },
    phone: { type: 'string' },
    'first-login': { type: 'string', default: 'true' },
    'data-dir': { type: 'string' },
  },
});

const password = process.env.TAVRIO_SEED_PASSWORD ?? '';
const dataDir = values['data-dir'] ?? process.env.TAVRIO_STANDIN_DATA ?? '.tmp/standin';

if (!values.email && !values.phone) {
  console.error('usage: TAVRIO_SEED_PASSWORD=<password> seed-account --email <address> | --phone <+number>');
  process.exit(2);
}
if (password.length < 6) {
  console.error('TAVRIO_SEED_PASSWORD must hold a password of at least 6 characters');
  process.exit(2);
}

const store = new AccountStore({ dataDir });
const account = store.seed({
  email: values.email,
  phone: values.phone,
  password,
  firstLoginCompleted: values['first-login'] !== 'false',
});
await store.flush();
console.log(`account ${account.pid} (${account.email || account.phone}) stored in ${dataDir}`);
