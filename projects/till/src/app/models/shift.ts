import { Activity } from './activity';

/** The signed-in account's shift at its till: its own events since the session began. */
export interface ShiftReport extends Activity {
  staff: string;
  till: string;
}
