/*
 * Checks that `confirmStep` opens the dialog with the question it was given and turns each way of
 * closing into true or false. A hand-made dialog service is used, so nothing is rendered.
 */
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { ConfirmDialogComponent, ConfirmDialogData, confirmStep } from './confirm-dialog.component';

const question: ConfirmDialogData = {
  title: 'Hapus banner?',
  text: 'Tidak tampil lagi.',
  action: 'Hapus',
};

/** A dialog service whose dialog closes with `answer`, keeping what it was opened with. */
function dialogsClosingWith(answer: boolean | undefined) {
  // Holds the full argument list of each `open` call, so the test sees both what was opened and
  // how often.
  const opened: unknown[][] = [];
  const dialogs = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return { afterClosed: () => of(answer) };
    },
  } as unknown as MatDialog;
  return { dialogs, opened };
}

describe('confirmStep', () => {
  it.each([
    [true, 'the step is pressed', true],
    [false, 'Batal is pressed', false],
    [false, 'closed by Escape or a click outside', undefined],
  ])('is %s when %s', async (expected, _case, answer) => {
    const { dialogs, opened } = dialogsClosingWith(answer);
    // An undefined answer must come out as false, not undefined, which `toBe` tells apart.
    expect(await confirmStep(dialogs, question)).toBe(expected);
    expect(opened).toEqual([[ConfirmDialogComponent, { data: question }]]);
  });
});
