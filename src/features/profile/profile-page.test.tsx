/*
 * Renders the profile page from a mocked profile response and checks that name and plate are
 * isolated from the text around them. The data runs through the real repository, service and
 * controller; the page then finds that controller in the registry, which is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { registry } from '../../platform/state/registry';
import { mswServer, signedInApiTests } from '../../test/api-test-kit';
import { ProfileController } from './profile-controller';
import { ProfilePage } from './profile-page';

const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-rider');
afterEach(() => registry.reset());

describe('ProfilePage header', () => {
  it('shows stored name and plate each in its own isolate, so a direction control stays inside it', async () => {
    // U+202E forces right-to-left order until U+202C ends it. The name leaves it open, so without
    // isolation the override could run on into text that follows in the same paragraph.
    const name = 'Amara \u202Erofako';
    const plate = 'LAG-\u202E321\u202C-XY';
    server.use(
      http.get(`${BASE}/rider/profile`, () =>
        HttpResponse.json({ data: { id: 1, name, vehicle_type: 'car', vehicle_plate: plate } }),
      ),
    );
    const profile = new ProfileController({
      riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
      session: () => {
        throw new Error('no session here');
      },
      toast: () => ({ show: () => {} }),
    });
    // Load first, then register, then render: the page looks its controller up during its first
    // render.
    await profile.loadProfile();
    registry.put(ProfileController, profile);
    render(<ProfilePage />);
    // Lets updates still pending after the render settle before the checks.
    await act(async () => {});

    expect(screen.getByRole('heading', { level: 1, name })).toHaveAttribute('dir', 'auto');
    const plateText = screen.getByText(plate);
    expect(plateText.tagName).toBe('BDI');
    expect(plateText.parentElement).toHaveTextContent(`Car · ${plate}`);
  });
});
