// rrule's main file is a UMD bundle whose named exports Node cannot see from a module: taken through require.
import { createRequire } from 'node:module';

const rrule = createRequire(import.meta.url)('rrule');
export const { RRule, RRuleSet, rrulestr, Frequency, Weekday } = rrule;
export default rrule;
