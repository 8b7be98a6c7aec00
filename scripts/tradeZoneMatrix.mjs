// Runs the trade-time and service tests in processes of several time zones: the trade zone is the
// configuration's, so what is accepted must not change with the zone the app or the service runs in.
// The test fixtures declare Asia/Kolkata as the trade zone.
import { spawnSync } from 'node:child_process';

const ZONES = ['UTC', 'Asia/Kolkata', 'America/New_York', 'Pacific/Kiritimati'];
const ROOT_FILES = [
  'src/core/utils/tradeTime.test.ts',
  'src/server',
  'src/sandbox/SandboxServerHost.cases.test.ts',
  'src/domain/controllers/TradeController.test.ts',
];

let failed = false;
for (const zone of ZONES) {
  const environment = { ...process.env, TZ: zone };
  const runs = [
    ['npx', ['vitest', 'run', '--reporter=dot', ...ROOT_FILES]],
    [
      'npx',
      ['vitest', 'run', '--reporter=dot', '--config', 'vitest.config.ts', 'src/FunctionsHost.cases.test.ts'],
      'functions',
    ],
  ];
  for (const [command, args, cwd] of runs) {
    console.log(`TZ=${zone}: ${[command, ...args].join(' ')}${cwd ? ` (in ${cwd})` : ''}`);
    const result = spawnSync(command, args, { stdio: 'inherit', env: environment, cwd });
    if (result.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
