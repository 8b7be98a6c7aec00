import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { KycRepository } from '@/data/repositories/KycRepository';
import { AuthService } from '@/data/services/AuthService';
import { TimeService } from '@/data/services/TimeService';
import { KycController } from '@/domain/controllers/KycController';
import type { ImagePicker } from '@/platform/imagePicker/ImagePicker';
import type { TimeSource } from '@/platform/time/TimeSource';
import { DocumentInfoStep, PersonalInfoStep } from './KycFormSteps';

/** A form whose steps are only checked, never submitted: the services stay untouched. */
function controllerWith(filled: { fullName?: string; dateOfBirth?: string; nationality?: string }) {
  ServiceRegistry.resetForTests();
  ServiceRegistry.put(KycRepository, {} as KycRepository);
  ServiceRegistry.put(AuthService, {} as AuthService);
  ServiceRegistry.put(TimeService, {} as TimeService);
  const controller = new KycController({
    imagePicker: {} as ImagePicker,
    snackbar: { show: vi.fn() },
    timeSource: {} as TimeSource,
  });
  // Text goes in through the field contents, as typing would put it. Anything not given is left
  // empty, and those gaps are what the refusal is about.
  controller.fullNameController.setText(filled.fullName ?? '');
  controller.dateOfBirthController.setText(filled.dateOfBirth ?? '');
  controller.nationalityController.setText(filled.nationality ?? '');
  return controller;
}

/**
 * Matching on the description as well as the name means a lookup fails unless the reason is really
 * tied to the field, not just printed near it.
 */
const byName = (role: 'textbox' | 'button', name: string | RegExp, description: string) =>
  screen.getByRole(role, { name, description });

describe('KYC steps refused by Next', () => {
  // Each row fills one more field than the row before, so together they fix the order of the
  // checks: name, date of birth, nationality, address.
  it.each([
    [{}, 'textbox', 'Full Name', 'Please enter your full name'],
    [{ fullName: 'Ana Lima' }, 'button', /^Date of Birth/, 'Please enter your date of birth'],
    [
      { fullName: 'Ana Lima', dateOfBirth: '05/03/1990' },
      'textbox',
      'Nationality',
      'Please enter your nationality',
    ],
    [
      { fullName: 'Ana Lima', dateOfBirth: '05/03/1990', nationality: 'Brazilian' },
      'textbox',
      'Residential Address',
      'Please enter your address',
    ],
  ] as const)(
    'with %j, focus the first empty field, heard with its reason',
    (filled, role, name, message) => {
      const controller = controllerWith(filled);
      render(<PersonalInfoStep controller={controller} />);
      // Wrapped in `act` so that the redraw and the focusing effect have finished before the
      // assertions.
      act(() => controller.nextStep());
      expect(controller.currentStep).toBe(0);
      expect(document.activeElement).toBe(byName(role, name, message));
    },
  );

  it('focuses the document number again at each refusal, and drops the reason once it is typed', () => {
    const controller = controllerWith({});
    // Set directly to skip the personal step, whose fields are empty here and would be refused
    // first.
    controller.currentStep = 1;
    render(<DocumentInfoStep controller={controller} />);
    // A function, so each use queries the document afresh and checks again that the reason is
    // attached.
    const number = () => byName('textbox', 'Passport Number', 'Please enter your Passport Number');
    act(() => controller.nextStep());
    expect(document.activeElement).toBe(number());
    // Without this blur the field would still hold the focus, and the second refusal would prove
    // nothing.
    act(() => number().blur());
    act(() => controller.nextStep());
    expect(document.activeElement).toBe(number());
    act(() => controller.documentNumberController.setText('P1234567'));
    expect(screen.queryByText('Please enter your Passport Number')).toBeNull();
  });
});
