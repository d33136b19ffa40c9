/*
 * Checks the text that tripShareText builds from the trip's driver and the two address fields of
 * the order form. Each case puts the shared notifiers into a state first and then compares the
 * text line by line, so wording, order and left-out lines all count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../../helpers/translate';
import { phone, resetHome, tripAt } from '../../../../test/home_fixture';
import { serveDuringFile } from '../../../../test/app_harness';
import { RecordingServer } from '../../../../test/recording_server';
import { orderForm } from './order_form_state';
import { tripShareText } from './trip_share';

const driver = { first_name: 'Aziz', last_name: 'Karimov', rating: 4.9, phone: '+998901112233', car: { name: 'Cobalt', number: '01 A 123 BC' } };
/**
 * Months count from zero, so this is 4 January, 09:05 local time; the single-digit hour and minute
 * show the padding in the last line.
 */
const at = new Date(2027, 0, 4, 9, 5);

// Answers the services notifier's first requests, so they fail fast and change nothing.
serveDuringFile(new RecordingServer());

beforeEach(async () => {
  await phone();
  resetHome();
});

describe('the trip as it is shared', () => {
  it.each<[string, [string, string], string[]]>([
    ['both points', ['Chorsu bozori', 'Oloy bozori'], [`${tr('share_from')}: Chorsu bozori`, `${tr('share_to')}: Oloy bozori`]],
    ['a pick-up alone', ['Chorsu bozori', '-'], [`${tr('share_from')}: Chorsu bozori`]],
  ])('names the driver, the car, %s and the time', (_, [from, to], points) => {
    tripAt('order_accepted', driver);
    orderForm().whereController.text = from;
    orderForm().whereGoController.text = to;
    // A field holding "-" counts as no address, and its line must vanish without leaving a blank
    // one.
    expect(tripShareText(at)?.split('\n')).toEqual([`${tr('share_trip')}:`, 'Aziz Karimov · Cobalt 01 A 123 BC', ...points, '09:05']);
  });

  it('has nothing to share before a driver is known', () => {
    tripAt('order_initial');
    expect(tripShareText(at)).toBeUndefined();
  });
});
