/*
 * Replays scripted events against a fresh state machine and compares a written trace with the
 * expected one, so the rules for scanning are checked without camera, alerts or server. The script
 * plays the screen's part: it closes alerts, delivers answers and asks for the next held code,
 * because the machine does none of this by itself. Order therefore matters, since a call that
 * doesn't fit the current step is ignored. A last test reads the machine's step directly after
 * each call, which the traces don't show.
 */
import { BulkScanKind, BulkScanMachine, BulkScanMode } from './bulk-scan-machine';

/**
 * The first element picks the machine call and the second, where there is one, is its argument. A
 * null audit means none is under way; a null answer stands for a reply without an asset.
 */
type Event =
  | ['location', number]
  | ['mode', BulkScanMode]
  | ['audit', number | null]
  | ['start', BulkScanKind]
  | ['code', string]
  | ['confirm']
  | ['dismiss']
  | ['countdown']
  | ['answer', number | null]
  | ['fail']
  | ['alreadyClosed']
  | ['resultClosed']
  | ['done']
  | ['next']
  | ['undo']
  | ['left'];

/** Runs the events and writes down what the screen would do for each code and each confirmation. */
function run(events: Event[]): { trace: string[]; machine: BulkScanMachine } {
  const machine = new BulkScanMachine();
  const trace: string[] = [];
  for (const event of events) {
    switch (event[0]) {
      case 'location':
        // Affects later reads only: a code already in hand or held keeps the location it was read
        // at.
        machine.locationId = event[1];
        break;
      case 'mode':
        machine.mode = event[1];
        break;
      case 'audit':
        machine.auditId = event[1];
        break;
      case 'start':
        machine.scanStarted(event[1]);
        break;
      case 'code': {
        const decision = machine.codeRead(event[1]);
        // An empty code leaves nothing before the colon, so it shows as ":ignored".
        trace.push(`${event[1]}:${decision.kind}`);
        // Only a "count" decision carries its request. For "confirm" the request comes later, from
        // confirmClosed, and is written there.
        if (decision.kind === 'count') trace.push(`send ${JSON.stringify(decision.request)}`);
        break;
      }
      case 'next': {
        // Held codes don't move up when an alert closes; a script has to ask. Asking while a code
        // is still in hand gives "next ignored" and leaves the queue as it was.
        const decision = machine.nextHeld();
        // Ignored decisions have no code field, hence the check: "next ignored" against "next
        // C2:confirm".
        trace.push(`next ${'code' in decision ? `${decision.code}:` : ''}${decision.kind}`);
        if (decision.kind === 'count') trace.push(`send ${JSON.stringify(decision.request)}`);
        break;
      }
      case 'undo':
        // forget compares by object identity, so it needs the stored record itself, not an equal
        // copy. An answer must have come before this event, or there is no last record.
        machine.forget(machine.scannedCodes[machine.scannedCodes.length - 1]!);
        break;
      case 'confirm': {
        // Null unless a confirmation is open, which the trace shows as "nothing to send".
        const request = machine.confirmClosed(true);
        trace.push(request ? `send ${JSON.stringify(request)}` : 'nothing to send');
        break;
      }
      case 'dismiss':
      case 'countdown':
        // Dismiss, a tap outside and the countdown all close the alert unconfirmed.
        trace.push(machine.confirmClosed(false) ? 'sent!' : 'not sent');
        break;
      case 'answer':
        // A null becomes undefined here, and the machine turns it back into a null assetId in its
        // record. The code is remembered either way.
        machine.answered({ assetId: event[1] ?? undefined, statusMessage: 'ok' });
        break;
      case 'fail':
        machine.failed();
        break;
      case 'alreadyClosed':
        machine.alreadyScannedClosed();
        break;
      case 'resultClosed':
        machine.resultClosed();
        break;
      case 'done':
        machine.done();
        break;
      case 'left':
        // Clears the scan kind, the records and the held codes, but not the code in hand or the
        // location. A confirmation open at this point can still be dismissed, and a new scan needs
        // only "start".
        machine.left();
        break;
    }
  }
  return { trace, machine };
}

/**
 * A full round outside an audit, ending with the machine free for the next code. Without the
 * closing "resultClosed" it would stay busy and a different code read next would be held.
 */
const sendAt = (code: string, assetId: number | null = 7): Event[] => [
  ['code', code],
  ['confirm'],
  ['answer', assetId],
  ['resultClosed'],
];
/**
 * Both are needed before a code is taken; with either missing, codeRead ignores it.
 */
const qrAt1: Event[] = [
  ['location', 1],
  ['start', 'qr'],
];
/**
 * Compared as text, so the keys must stand in the order in which the machine builds the request.
 * Outside an audit there is no auditId key at all.
 */
const sendQr = (code: string, locationId = 1, add2Location = 'N') =>
  `send ${JSON.stringify({ code: { barcode: code }, locationId, add2Location })}`;

describe('bulk-scan state machine', () => {
  // Each row holds a title, the events and the expected trace. Events such as "location", "answer"
  // or "resultClosed" write nothing, so a trace can be shorter than its script. In the location
  // switch row, C1 is recorded at 1 only: at 2 the record found has another location, so the code
  // is asked about again.
  it.each<[string, Event[], string[]]>([
    [
      'a code is confirmed and sent (QR: barcode, Inventory: N)',
      [...qrAt1, ['code', 'C1'], ['confirm']],
      ['C1:confirm', sendQr('C1')],
    ],
    [
      'repeat after its Result closed: Already scanned, nothing sent',
      [...qrAt1, ...sendAt('C1'), ['code', 'C1'], ['alreadyClosed'], ['code', 'C1']],
      ['C1:confirm', sendQr('C1'), 'C1:alreadyScanned', 'C1:alreadyScanned'],
    ],
    [
      'dismissed: the code is offered again',
      [...qrAt1, ['code', 'C1'], ['dismiss'], ['code', 'C1']],
      ['C1:confirm', 'not sent', 'C1:confirm'],
    ],
    [
      'countdown on the confirmation: nothing sent, offered again',
      [...qrAt1, ['code', 'C1'], ['countdown'], ['code', 'C1']],
      ['C1:confirm', 'not sent', 'C1:confirm'],
    ],
    [
      'codes read while busy are held and asked about in order, each once',
      [
        ...qrAt1,
        ['code', 'C1'],
        ['code', 'C2'],
        ['confirm'],
        // The camera still sees both: no second question for either.
        ['code', 'C2'],
        ['code', 'C1'],
        ['code', 'C3'],
        ['answer', 7],
        ['next'],
        ['resultClosed'],
        ['next'],
        ['dismiss'],
        ['next'],
        ['dismiss'],
        ['next'],
      ],
      [
        'C1:confirm',
        'C2:held',
        sendQr('C1'),
        'C2:ignored',
        'C1:ignored',
        'C3:held',
        'next ignored',
        'next C2:confirm',
        'not sent',
        'next C3:confirm',
        'not sent',
        'next ignored',
      ],
    ],
    [
      'containment: after A1234, 123 at the same location is already scanned',
      [...qrAt1, ...sendAt('A1234'), ['code', '123'], ['alreadyClosed'], ['code', 'a12']],
      ['A1234:confirm', sendQr('A1234'), '123:alreadyScanned', 'a12:alreadyScanned'],
    ],
    [
      'location switch: asked again at B; back at A already scanned',
      [
        ...qrAt1,
        ...sendAt('C1'),
        ['location', 2],
        ['code', 'C1'],
        ['dismiss'],
        ['location', 1],
        ['code', 'C1'],
      ],
      ['C1:confirm', sendQr('C1'), 'C1:confirm', 'not sent', 'C1:alreadyScanned'],
    ],
    [
      'leaving the screen forgets the codes',
      [...qrAt1, ...sendAt('C1'), ['left'], ['start', 'qr'], ['code', 'C1']],
      ['C1:confirm', sendQr('C1'), 'C1:confirm'],
    ],
    [
      'Done keeps the codes; a new scan still knows them',
      [
        ...qrAt1,
        ...sendAt('C1'),
        ['done'],
        ['code', 'C9'],
        ['mode', 'bulk_add'],
        ['start', 'barcode'],
        ['code', 'C1'],
      ],
      ['C1:confirm', sendQr('C1'), 'C9:ignored', 'C1:alreadyScanned'],
    ],
    [
      'a failed request records nothing: asked again',
      [...qrAt1, ['code', 'C1'], ['confirm'], ['fail'], ['code', 'C1']],
      ['C1:confirm', sendQr('C1'), 'C1:confirm'],
    ],
    [
      'barcode mode sends the serial number; Bulk add sends Y',
      [['location', 3], ['mode', 'bulk_add'], ['start', 'barcode'], ['code', 'SN-1'], ['confirm']],
      [
        'SN-1:confirm',
        `send ${JSON.stringify({ code: { serialNo: 'SN-1' }, locationId: 3, add2Location: 'Y' })}`,
      ],
    ],
    [
      'an unknown code answered without an asset is recorded too',
      [...qrAt1, ...sendAt('X1', null), ['code', 'X1']],
      ['X1:confirm', sendQr('X1'), 'X1:alreadyScanned'],
    ],
    [
      'empty codes, no scan running, no location: ignored',
      [['start', 'qr'], ['code', 'C1'], ['location', 1], ['code', ''], ['done'], ['code', 'C1']],
      ['C1:ignored', ':ignored', 'C1:ignored'],
    ],
    [
      'during an audit each code is counted at once, without a question; once over, asked again',
      [
        ...qrAt1,
        ['audit', 41],
        ['code', 'C1'],
        ['code', 'C2'],
        ['answer', 7],
        ['next'],
        ['answer', null],
        ['next'],
        ['code', 'C1'],
        ['alreadyClosed'],
        ['audit', null],
        ['code', 'C3'],
        ['confirm'],
      ],
      [
        'C1:count',
        `send ${JSON.stringify({ code: { barcode: 'C1' }, locationId: 1, add2Location: 'N', auditId: 41 })}`,
        'C2:held',
        'next C2:count',
        `send ${JSON.stringify({ code: { barcode: 'C2' }, locationId: 1, add2Location: 'N', auditId: 41 })}`,
        'next ignored',
        'C1:alreadyScanned',
        'C3:confirm',
        sendQr('C3'),
      ],
    ],
    [
      'an undone read counts again when read again',
      [...qrAt1, ['audit', 41], ['code', 'C1'], ['answer', 7], ['undo'], ['code', 'C1']],
      [
        'C1:count',
        `send ${JSON.stringify({ code: { barcode: 'C1' }, locationId: 1, add2Location: 'N', auditId: 41 })}`,
        'C1:count',
        `send ${JSON.stringify({ code: { barcode: 'C1' }, locationId: 1, add2Location: 'N', auditId: 41 })}`,
      ],
    ],
    [
      'leaving the screen drops the codes held',
      [...qrAt1, ['code', 'C1'], ['code', 'C2'], ['left'], ['dismiss'], ['next']],
      ['C1:confirm', 'C2:held', 'not sent', 'next ignored'],
    ],
    [
      'Bulk add never counts in an audit',
      [...qrAt1, ['audit', 41], ['mode', 'bulk_add'], ['code', 'C1'], ['confirm']],
      ['C1:confirm', sendQr('C1', 1, 'Y')],
    ],
    [
      'Done while the confirmation is open: it still sends when confirmed',
      [...qrAt1, ['code', 'C1'], ['done'], ['confirm']],
      ['C1:confirm', sendQr('C1')],
    ],
  ])('%s', (_, events, trace) => {
    // The whole trace must match in order, so an extra question or a missing request fails the row
    // too.
    expect(run(events).trace).toEqual(trace);
  });

  it('the busy flag lasts from the code until its last alert closes', () => {
    const machine = new BulkScanMachine();
    machine.locationId = 1;
    machine.scanStarted('qr');
    const steps: string[] = [machine.step];
    machine.codeRead('C1');
    steps.push(machine.step);
    // Called for its effect on the step, which goes from "confirm" to "sending"; the request it
    // returns isn't needed here.
    machine.confirmClosed(true);
    steps.push(machine.step);
    machine.answered({ assetId: 4 });
    steps.push(machine.step);
    // The answer alone doesn't free the machine: outside an audit the Result alert must close
    // first.
    expect(machine.isBusy).toBe(true);
    machine.resultClosed();
    steps.push(machine.step);
    expect(steps).toEqual(['none', 'confirm', 'sending', 'result', 'none']);
    expect(machine.isBusy).toBe(false);
    // A QR scan fills barcode and leaves serialNo null; the assetId 4 comes from the answer.
    expect(machine.scannedCodes).toEqual([
      { siteLocationId: 1, barcode: 'C1', serialNo: null, assetId: 4 },
    ]);
  });
});
