/*
 * Renders the proof page over a real controller and checks what the rider sees: the footer line,
 * the step marks, the code boxes, the photo card and the confirm button. The controller has to be
 * in the registry before the page renders, since the page looks it up there. Orders are small
 * stubs and the camera is the fake platform's, so each test decides when a pick or an upload ends.
 * State is changed through the page's own controls or directly on the controller, inside act so
 * that React has rendered before the checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutFailure, ValidationFailure } from '../../core/api/api-failure';
import type { OrderService } from '../../core/orders/order-service';
import { fakePhoto } from '../../platform/camera/fake';
import type { FakePlatform } from '../../platform/fake-platform';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { ProofOfDeliveryController } from './proof-of-delivery-controller';
import { ProofOfDeliveryPage, proofMessage } from './proof-of-delivery-page';

let fake: FakePlatform;
/**
 * An empty object is enough for tests that never submit; calling an order method on it would
 * throw.
 */
const noOrders = {} as OrderService;

/**
 * The code rule is passed in as a function, so these tests do not depend on the app's
 * configuration. The controller is registered before it is returned, ready for the page to find.
 */
function controller(codeRequired: boolean, orders: OrderService = noOrders): ProofOfDeliveryController {
  const c = new ProofOfDeliveryController(
    {
      name: '/order/proof/42',
      pattern: '/order/proof/:orderId',
      params: { orderId: '42' },
      arguments: undefined,
    },
    { orders, codeRequired: () => codeRequired },
  );
  registry.put(ProofOfDeliveryController, c);
  return c;
}

beforeEach(() => {
  fake = startFakePlatform();
});
afterEach(() => {
  // Without this reset the next test could find the controller of the one before it.
  registry.reset();
  endFakePlatform();
});

describe('proofMessage', () => {
  // The rows follow the order of precedence. In the first, an error is shown although the delivery
  // is ready; in the second, readiness wins over the hint about what is missing.
  it.each([
    ['Invalid delivery code', true, true, 'error', 'Invalid delivery code'],
    ['', true, false, 'ready', 'All set. Confirm to finish the delivery.'],
    ['', false, true, 'muted', "Enter the customer's 4-digit code"],
    ['', false, false, 'muted', 'Enter the code or add a photo'],
  ] as const)(
    'error %j, ready %j, code required %j: %s %j',
    (errorText, isReady, codeRequired, tone, text) => {
      expect(proofMessage({ errorText, isReady, codeRequired })).toMatchObject({ tone, text });
    },
  );
});

describe('ProofOfDeliveryPage', () => {
  // A refusal by the server says the code is wrong, while a timeout says nothing about it. Both
  // show their message, but only the first turns the code red.
  it.each([
    { reply: new ValidationFailure('Invalid delivery code'), inError: true },
    { reply: new TimeoutFailure('The connection timed out'), inError: false },
  ])('after a $reply.name the boxes and step 1 are in error: $inError', async ({ reply, inError }) => {
    // The stub has no upload method, which suffices because no photo is taken and submit goes
    // straight to the confirmation.
    const orders = { confirmDelivery: () => Promise.reject(reply) } as unknown as OrderService;
    const c = controller(true, orders);
    render(<ProofOfDeliveryPage />);
    act(() => c.codeController.setText('1111'));
    // Awaiting submit inside act lets the rejection be handled and drawn before the page is read.
    await act(() => c.submit());
    expect(screen.getByRole('alert')).toHaveTextContent(reply.message);
    const boxes = screen.getAllByTestId('code-box');
    const step = screen.getByTestId('proof-step-1');
    // All four boxes share one state: four times true after the refusal, four times false after
    // the timeout.
    expect(boxes.map((box) => box.classList.contains('is-error'))).toEqual(Array(4).fill(inError));
    // The code has four digits in both cases, so the error alone decides whether the boxes still
    // look complete.
    expect(boxes.some((box) => box.classList.contains('is-complete'))).toBe(!inError);
    expect(step).toHaveClass(inError ? 'is-error' : 'is-done');

    // A changed code is a new try.
    act(() => c.codeController.setText('111'));
    // Three digits clear the error flag through the controller's text reaction, without another
    // submit.
    expect(screen.getAllByTestId('code-box').some((box) => box.classList.contains('is-error'))).toBe(false);
    expect(screen.getByTestId('proof-step-1')).not.toHaveClass('is-error');
  });

  it('asks for the code when it is required; a photo alone leaves the button off', async () => {
    const c = controller(true);
    render(<ProofOfDeliveryPage />);
    expect(
      screen.getByText("Hand over the bag, then enter the customer's code to finish the delivery."),
    ).toBeInTheDocument();
    expect(screen.getByText('Doorstep photo')).toBeInTheDocument();
    expect(screen.getByText('Optional. Handy if the customer is not at the door.')).toBeInTheDocument();
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'Confirm delivery' }));
    expect(main).toContainElement(screen.getByRole('textbox', { name: 'Delivery code, 4 digits' }));
    expect(main).toContainElement(screen.getByRole('button', { name: 'Confirm delivery' }));
    const photoStep = screen.getByTestId('proof-step-2');
    expect(photoStep).toHaveClass('is-optional');
    // The mark can be optional and done at once, so its state before the photo is pinned here and
    // checked again afterwards.
    expect(photoStep).not.toHaveClass('is-done');

    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    // The pick resolves later, so this waits for the card to change instead of reading it at once.
    expect(await screen.findByText('Photo added')).toBeInTheDocument();
    expect(screen.getByTestId('proof-step-2')).toHaveClass('is-done');
    expect(screen.getByText("Enter the customer's 4-digit code")).toBeInTheDocument();
    // The photo is there, but isReady ignores it while the code is mandatory.
    expect(screen.getByRole('button', { name: 'Confirm delivery' })).toBeDisabled();

    act(() => c.codeController.setText('5310'));
    expect(screen.getByText('All set. Confirm to finish the delivery.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm delivery' })).toBeEnabled();
    expect(screen.getAllByTestId('code-box').every((box) => box.classList.contains('is-complete'))).toBe(
      true,
    );
  });

  it('takes a photo alone when the code is not required, and removes it again', async () => {
    controller(false);
    render(<ProofOfDeliveryPage />);
    expect(screen.getByText('Or a doorstep photo')).toBeInTheDocument();
    expect(screen.getByTestId('proof-step-2')).not.toHaveClass('is-optional');
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // Here the photo alone makes the delivery ready, so the footer changes with no code typed.
    expect(await screen.findByText('All set. Confirm to finish the delivery.')).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByText('Photo added')).toBeNull();
    // Removing the photo takes readiness away again, and the footer goes back to the hint for an
    // optional code.
    expect(screen.getByText('Enter the code or add a photo')).toBeInTheDocument();
  });

  it('turns the picker buttons off while it is open and shows a failure in red', async () => {
    const c = controller(false);
    // The pick stays open for good, so the buttons can be checked in their waiting state.
    fake.camera.answerNext('never');
    render(<ProofOfDeliveryPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Gallery' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Camera' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Opening the camera' })).toBeInTheDocument();

    // The pending pick will never fail by itself, so the test writes the state a failed capture
    // leaves behind.
    act(() =>
      runInAction(() => {
        c.isPickingPhoto = false;
        c.errorText = 'Failed to capture photo';
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to capture photo');
    expect(screen.getByRole('alert')).toHaveClass('is-error');
  });

  it('keeps "Retake" off while the picker is open, but "Remove" on', async () => {
    const c = controller(false);
    // The first capture gets a picture and the retake then hangs, which gives a photo on show and
    // an open picker together.
    fake.camera.answerNext(fakePhoto('door.jpg'), 'never');
    render(<ProofOfDeliveryPage />);
    await act(() => c.capturePhoto());
    fireEvent.click(screen.getByRole('button', { name: 'Retake' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retake' })).toBeDisabled());
    // Removing does not wait for the picker, so a rider can drop the old photo while a retake is
    // under way.
    expect(screen.getByRole('button', { name: 'Remove' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(c.photo).toBeNull();
  });

  it('locks the code while the proof is sent, so the code that goes is the one confirmed', async () => {
    // The stub swaps in the promise's resolve function when the upload starts; calling it later
    // ends the upload.
    let uploaded: () => void = () => {};
    const sent: string[] = [];
    const orders = {
      uploadProofPhoto: () => new Promise<void>((resolve) => (uploaded = resolve)),
      confirmDelivery: async (_id: number, code: string) => {
        // Records the code as it was passed to the confirmation, which is what the last check
        // compares.
        sent.push(code);
        return null;
      },
    } as unknown as OrderService;
    const c = new ProofOfDeliveryController(
      {
        name: '/order/proof/42',
        pattern: '/order/proof/:orderId',
        params: { orderId: '42' },
        arguments: undefined,
      },
      { orders, codeRequired: () => false },
    );
    registry.put(ProofOfDeliveryController, c);
    render(<ProofOfDeliveryPage />);
    const field = screen.getByRole('textbox', { name: 'Delivery code, 4 digits' });
    fireEvent.change(field, { target: { value: '5310' } });
    await act(() => c.capturePhoto());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delivery' }));
    // The field turns read-only once isSubmitting is up, so this also shows that the submit is
    // under way before the next change.
    await waitFor(() => expect(field).toHaveAttribute('readonly'));
    // The event is dispatched even on a read-only field, where a browser would not let anyone
    // type. The code must stay "5310" all the same.
    fireEvent.change(field, { target: { value: '9999' } });
    expect(c.code).toBe('5310');
    // Ending the upload lets submit go on to the confirmation.
    await act(async () => uploaded());
    await waitFor(() => expect(sent).toEqual(['5310']));
  });

  it('shows the button busy while submitting', () => {
    const c = controller(false);
    act(() =>
      runInAction(() => {
        // A full code makes the delivery ready, so below the button can be off for no other reason
        // than the running submit.
        c.codeController.setText('1234');
        // Set by hand, so the busy look is tested without any request.
        c.isSubmitting = true;
      }),
    );
    render(<ProofOfDeliveryPage />);
    const button = screen.getByRole('button', { name: 'Confirm delivery' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();
  });
});
