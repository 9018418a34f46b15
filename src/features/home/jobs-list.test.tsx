/*
 * Checks the job list in two layers: the pure helpers that turn an order into route arguments,
 * chips and a header pill, then the rendered components, looked up by role, text and CSS class.
 * Orders come from one factory that goes through the JSON parser, so a test names just the server
 * fields it cares about and the expected values include the parser's work. The list tests spread
 * one shared set of props and override the feed state and whatever they examine. Callbacks are
 * mocks where a test inspects calls and empty functions elsewhere.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../core/models/order';
import { directionIsolateOf } from '../../core/theme/theme-css-test-kit';
import { AvailableJobsListView, JobsEmptyState, jobsPill, metaChips, offerArguments } from './jobs-list';

/**
 * Given fields are spread last and so replace a default, as delivery_address: '' does further
 * down. The defaults hold no items, time, distance or currency, which lets the cases for absent
 * values start from a bare job().
 */
const job = (fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    id: 9001,
    status: 'ready',
    restaurant_name: 'Mama Put Kitchen',
    restaurant_address: '12 Admiralty Way',
    delivery_address: '4 Fola Osibo Road',
    rider_earning: 1500,
    ...fields,
  });

describe('offerArguments', () => {
  it('hands the offer screen the keys it reads, the earning as "riderEarning"', () => {
    const order = job({
      restaurant_image: 'https://img.test/mama.png',
      estimated_time: 18,
      currency: { code: 'ngn', symbol: '₦' },
      items: [
        { name: 'Jollof', quantity: 2, price: 2500 },
        { name: 'Plantain', quantity: 1, price: 800 },
      ],
    });
    // The count adds quantities, not lines: 2 Jollof and 1 Plantain give 3. The currency code goes
    // in as 'ngn' and comes out in capitals, and the number 18 becomes a text with its unit.
    expect(offerArguments(order)).toEqual({
      id: 9001,
      restaurantName: 'Mama Put Kitchen',
      restaurantImage: 'https://img.test/mama.png',
      pickupAddress: '12 Admiralty Way',
      deliveryAddress: '4 Fola Osibo Road',
      riderEarning: 1500,
      itemCount: 3,
      estimatedTime: '18 mins',
      currency: { code: 'NGN', symbol: '₦' },
    });
  });

  it('leaves out the time and currency an order does not have', () => {
    const args = offerArguments(job());
    // toEqual treats a key holding undefined like a missing one, so absence is checked on the key
    // itself.
    expect(args).not.toHaveProperty('estimatedTime');
    expect(args).not.toHaveProperty('currency');
    // Unlike the two optional keys, image and count are present even for a bare order, as '' and
    // 0.
    expect([args.restaurantImage, args.itemCount]).toEqual(['', 0]);
  });
});

describe('metaChips', () => {
  // Each row holds the fields added to the default job, then the chip texts. 2.34 is cut to one
  // decimal and 12 gains one; delivery_distance yields a distance chip just as distance_km does,
  // and the string '25' reads like a number. The last row fixes the order: distance, time, items.
  it.each([
    [{ distance_km: 2.34 }, ['2.3 km']],
    [{ delivery_distance: 12 }, ['12.0 km']],
    [{ estimated_time: '25' }, ['25 min']],
    [{ items: [{ name: 'Suya', quantity: 3 }] }, ['3 items']],
    [{ items: [{ name: 'Suya', quantity: 1 }] }, ['1 item']],
    [{}, []],
    [
      {
        distance_km: 1,
        estimated_time: 9,
        items: [
          { name: 'A', quantity: 1 },
          { name: 'B', quantity: 1 },
        ],
      },
      ['1.0 km', '9 min', '2 items'],
    ],
  ])('%j gives %j', (fields, texts) => {
    expect(metaChips(job(fields)).map((chip) => chip.text)).toEqual(texts);
  });
});

describe('jobsPill', () => {
  // The loading and error rows pass 3 jobs and online true, to show that the state alone hides the
  // pill. The two empty rows differ in the online flag, which picks the text.
  it.each([
    ['loading', 3, true, null],
    ['error', 3, true, null],
    ['ready', 2, true, { text: '2 nearby', live: true }],
    ['empty', 0, true, { text: 'None nearby', live: false }],
    ['empty', 0, false, { text: 'Offline', live: false }],
  ] as const)('%s with %d jobs, online %s', (state, count, online, pill) => {
    expect(jobsPill(state, count, online)).toEqual(pill);
  });
});

describe('JobsEmptyState', () => {
  it.each([
    ['offline', "You're offline", 'Go online', 'go'],
    ['onBreak', 'Enjoy your break', 'Resume', 'resume'],
    ['online', 'No jobs right now', null, null],
  ] as const)('%s reads "%s"', async (mode, title, button, calls) => {
    const onGoOnline = vi.fn();
    const onResume = vi.fn();
    const { container } = render(
      <JobsEmptyState mode={mode} busy={false} onGoOnline={onGoOnline} onResume={onResume} />,
    );
    expect(screen.getByText(title)).toBeInTheDocument();
    // React drops an attribute whose value is undefined, so presence is what counts here. A
    // missing icon would give undefined, which equals neither boolean and fails the check.
    expect(container.querySelector('.tv-feed-icon')?.hasAttribute('data-pulse')).toBe(mode === 'online');
    if (button === null) {
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Both counts are compared, so a click wired to the wrong callback, or to both, fails.
    expect([onGoOnline.mock.calls.length, onResume.mock.calls.length]).toEqual(
      calls === 'go' ? [1, 0] : [0, 1],
    );
  });

  it('disables its button while a duty request is under way', async () => {
    const onGoOnline = vi.fn();
    render(<JobsEmptyState mode="offline" busy onGoOnline={onGoOnline} onResume={() => {}} />);
    // The label stays next to the spinner while busy, so the button can still be found by name.
    const button = screen.getByRole('button', { name: 'Go online' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onGoOnline).not.toHaveBeenCalled();
  });
});

describe('AvailableJobsListView', () => {
  // feedState is left out so that each test has to name it. Attributes written after the spread
  // override these values.
  const base = {
    jobs: [] as ReturnType<typeof job>[],
    errorText: '',
    mode: 'online' as const,
    busy: false,
    onRetry: () => {},
    onOpenJob: () => {},
    onGoOnline: () => {},
    onResume: () => {},
  };

  it('shows two placeholders while loading', () => {
    const { container } = render(<AvailableJobsListView {...base} feedState="loading" />);
    expect(container.querySelectorAll('.tv-skeleton')).toHaveLength(2);
  });

  it('shows the failure with a retry', async () => {
    const onRetry = vi.fn();
    render(<AvailableJobsListView {...base} feedState="error" errorText="Server Error" onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent("Can't load jobs");
    expect(screen.getByRole('alert')).toHaveTextContent('Server Error');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows one card per job in list order and opens the tapped one', async () => {
    const onOpenJob = vi.fn();
    const jobs = [
      job({ id: 1, restaurant_name: 'First', status: 'ready' }),
      job({ id: 2, restaurant_name: 'Second', status: 'preparing' }),
    ];
    render(<AvailableJobsListView {...base} feedState="ready" jobs={jobs} onOpenJob={onOpenJob} />);
    // A card is one button whose accessible name is built from its texts, so the pattern finds it
    // by the closing "View job".
    const cards = screen.getAllByRole('button', { name: /View job/ });
    expect(cards.map((c) => c.querySelector('.tv-job-restaurant')?.textContent)).toEqual(['First', 'Second']);
    expect(cards.map((c) => c.querySelector('.tv-status-pill')?.textContent)).toEqual([
      'Ready for pickup',
      'Preparing',
    ]);
    await userEvent.click(cards[1]!);
    expect(onOpenJob).toHaveBeenCalledWith(jobs[1]);
  });

  it('draws a long list a page at a time, and the rest on "Show more jobs", by keyboard too', async () => {
    // 3000 is far more than one page, and large enough for the thousands separator to show in the
    // count.
    const jobs = Array.from({ length: 3000 }, (_, i) =>
      job({ id: i + 1, restaurant_name: `Kitchen ${i + 1}` }),
    );
    const { container } = render(<AvailableJobsListView {...base} feedState="ready" jobs={jobs} />);
    // A function rather than a stored array, so the cards are looked up again after the list
    // grows.
    const cards = () => screen.getAllByRole('button', { name: /View job/ });
    expect(cards()).toHaveLength(20);
    expect(container).toHaveTextContent('Showing 20 of 3,000 jobs');
    const more = screen.getByRole('button', { name: 'Show more jobs' });
    // Focus and Enter work the button as a keyboard user would. One more page makes 20 + 20 = 40
    // cards, and index 39 being Kitchen 40 shows that the new cards continue the order.
    more.focus();
    await userEvent.keyboard('{Enter}');
    expect(cards()).toHaveLength(40);
    expect(cards()[39]!.querySelector('.tv-job-restaurant')?.textContent).toBe('Kitchen 40');
    expect(container).toHaveTextContent('Showing 40 of 3,000 jobs');
  });

  it('offers no "Show more jobs" when every job is drawn', () => {
    render(<AvailableJobsListView {...base} feedState="ready" jobs={[job(), job({ id: 2 })]} />);
    expect(screen.queryByRole('button', { name: 'Show more jobs' })).toBeNull();
  });

  it('shows a stop without an address as "—"', () => {
    render(<AvailableJobsListView {...base} feedState="ready" jobs={[job({ delivery_address: '' })]} />);
    // Values come in document order, pickup before drop-off; just the blank one turns into the
    // dash.
    const values = Array.from(document.querySelectorAll('.tv-job-stop-value')).map((v) => v.textContent);
    expect(values).toEqual(['12 Admiralty Way', '—']);
  });
});

describe('JobCard with names that carry a right-to-left override', () => {
  it('keeps each name and address to itself', () => {
    // U+202E forces the characters after it to run right to left, so without isolation one name
    // could reverse the text that follows it in the card. One string goes to each of the three
    // fields a card shows.
    const names = ['Mama \u202EtuP Kitchen', '12 \u202EAdmiralty Way', '4 Fola \u202EOsibo Road'];
    render(
      <AvailableJobsListView
        feedState="ready"
        jobs={[job({ restaurant_name: names[0], restaurant_address: names[1], delivery_address: names[2] })]}
        errorText=""
        mode="online"
        busy={false}
        onRetry={() => {}}
        onOpenJob={() => {}}
        onGoOnline={() => {}}
        onResume={() => {}}
      />,
    );
    // An element with dir isolates: the override reaches no text after the name.
    for (const name of names) expect(directionIsolateOf(name)?.textContent, name).toBe(name);
  });
});
