// The app's speed benches, each figure beside its yardstick from the same run.
import { launchBrowser } from './benchPage';
import { startBenchServers } from './benchServers';
import { benchKeySound } from './benchKeySound';
import { benchMicrophone } from './benchMicrophone';
import { benchProgress } from './benchProgress';
import { benchStart, printScriptSizes } from './benchStart';
import { benchWarmDrill } from './benchWarmDrill';

async function main() {
  const servers = await startBenchServers();
  printScriptSizes();
  try {
    for (const bench of [benchStart, benchWarmDrill, benchKeySound, benchProgress, benchMicrophone]) {
      const browser = await launchBrowser();
      try {
        await bench(browser, servers.origin);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
