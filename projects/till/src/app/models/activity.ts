/** The activity and shift reports, in the shape the server sends them. */
export type { Activity, ActivityEvent, ActivityTotals } from '../../../../../shared/activity';
