/*
 * Runs the chosen benches strictly one after another, printing each screen's figures before the
 * next bench starts, so that their loads do not overlap.
 */
import { readBenchOptions } from './benchOptions.ts';
import { benchMatchesScreen, printMatchesScreenFigures } from './matchesScreen.ts';
import { runServiceBench } from './serviceBench.ts';
import { benchOperatorBesideMembers, printOperatorFigures } from './operatorBesideMembers.ts';
import { benchSignInToHome, printSignInFigures } from './signInToHome.ts';
import { benchStatsScreen, printStatsScreenFigures } from './statsScreen.ts';

const options = readBenchOptions();
if (options.part !== 'phone') await runServiceBench(options.service);
// With 'all' both conditions hold and the service bench comes first; 'phone' skips it, and any
// other part stops after it.
if (options.part === 'all' || options.part === 'phone') {
  console.log('');
  printMatchesScreenFigures(await benchMatchesScreen());
  console.log('');
  printSignInFigures(await benchSignInToHome());
  console.log('');
  printStatsScreenFigures(await benchStatsScreen());
  console.log('');
  printOperatorFigures(await benchOperatorBesideMembers());
}
