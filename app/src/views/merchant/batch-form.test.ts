import { BatchForm } from './batch-form';
import {
  codProblem,
  governorateProblem,
  payoutProblem,
  phoneProblem,
  positionProblem,
  readPosition,
  requiredTextProblem,
} from './batch-form-rules';

describe('the create form rules', () => {
  test.each([
    ['01012345678', null],
    ['0111 234 5678', null],
    ['٠١٢٣٤٥٦٧٨٩٠', null],
    ['+20 155 123 4567', null],
    ['01312345678', 'form_phone_invalid'],
    ['0101234567', 'form_phone_invalid'],
    ['0223456789', 'form_phone_invalid'],
    ['', 'form_phone_invalid'],
  ])('the mobile %p: %p', (value, problem) => {
    expect(phoneProblem(value)).toBe(problem);
  });

  test.each([
    ['0', null],
    ['50000', null],
    ['٢٥٠', null],
    ['50001', 'form_cod_invalid'],
    ['-5', 'form_cod_invalid'],
    ['12.5', 'form_cod_invalid'],
    ['', 'form_cod_invalid'],
  ])('the COD %p: %p', (value, problem) => {
    expect(codProblem(value)).toBe(problem);
  });

  test.each([
    ['1', null],
    ['5000', null],
    ['0', 'form_payout_invalid'],
    ['5001', 'form_payout_invalid'],
    ['abc', 'form_payout_invalid'],
  ])('the earning %p: %p', (value, problem) => {
    expect(payoutProblem(value)).toBe(problem);
  });

  test.each([
    ['القاهرة', null],
    ['الإسكندرية', null],
    ['Cairo', 'form_governorate_required'],
    ['', 'form_governorate_required'],
  ])('the governorate %p: %p', (value, problem) => {
    expect(governorateProblem(value)).toBe(problem);
  });

  test.each([
    ['', null, null],
    ['30.0561, 31.3459', null, { lat: 30.0561, lng: 31.3459 }],
    ['٣٠٫٥، ٣١٫٢', null, { lat: 30.5, lng: 31.2 }],
    ['https://maps.google.com/?q=30.05,31.34', null, { lat: 30.05, lng: 31.34 }],
    ['48.85, 2.35', 'form_position_invalid', null],
    ['near the bank', 'form_position_invalid', null],
  ])('the position %p: %p', (value, problem, position) => {
    expect(positionProblem(value)).toBe(problem);
    expect(readPosition(value)).toEqual(position);
  });

  test.each([
    ['  ', 'form_required'],
    ['ش'.repeat(121), 'form_too_long'],
    ['متجر', null],
  ])('a required name %p: %p', (value, problem) => {
    expect(requiredTextProblem(value, 120)).toBe(problem);
  });
});

function filledForm(): BatchForm {
  const form = new BatchForm('req-key-0001');
  form.pickup.fill({
    merchantName: ' متجر التجربة ',
    contactPhone: '٠١٠١٢٣٤٥٦٧٨',
    governorate: 'القاهرة',
    city: 'مدينة نصر',
    addressLine: 'شارع مكرم عبيد',
    lat: null,
    lng: null,
    locationDetails: null,
  });
  const dropoff = form.dropoffs[0]!;
  dropoff.set('name', 'عميل');
  dropoff.set('contactPhone', '+201551234567');
  dropoff.set('governorate', 'الجيزة');
  dropoff.set('city', 'الدقي');
  dropoff.set('addressLine', 'شارع التحرير');
  dropoff.set('position', '30.04, 31.21');
  dropoff.set('codAmount', '١٢٠٠');
  form.setPayout('180');
  return form;
}

describe('BatchForm', () => {
  test('shows a problem only for fields left once, then for all after a send', () => {
    const form = new BatchForm('req-key-0001');
    const dropoff = form.dropoffs[0]!;
    dropoff.set('contactPhone', '010');
    expect(form.shownProblem(dropoff, 'contactPhone')).toBeNull();
    dropoff.touch('contactPhone');
    expect(form.shownProblem(dropoff, 'contactPhone')).toBe('form_phone_invalid');
    dropoff.set('contactPhone', '01012345678');
    expect(form.shownProblem(dropoff, 'contactPhone')).toBeNull();
    expect(form.shownProblem(dropoff, 'name')).toBeNull();
    expect(form.requestBody()).toBeNull();
    expect(form.shownProblem(dropoff, 'name')).toBe('form_required');
    expect(form.shownPayoutProblem).toBe('form_payout_invalid');
  });

  test('a valid form answers the request body with normalised digits and its one key', () => {
    const form = filledForm();
    expect(form.totalCodEgp).toBe(1200);
    expect(form.requestBody()).toEqual({
      pickup: {
        merchantName: 'متجر التجربة',
        contactPhone: '01012345678',
        governorate: 'القاهرة',
        city: 'مدينة نصر',
        addressLine: 'شارع مكرم عبيد',
        lat: null,
        lng: null,
        locationDetails: null,
      },
      dropoffs: [
        {
          customerName: 'عميل',
          contactPhone: '01551234567',
          governorate: 'الجيزة',
          city: 'الدقي',
          addressLine: 'شارع التحرير',
          lat: 30.04,
          lng: 31.21,
          locationDetails: null,
          codAmountEgp: 1200,
        },
      ],
      driverPayoutEgp: 180,
      clientRequestId: 'req-key-0001',
    });
  });

  test('keeps between 1 and 30 dropoffs; removing one keeps the others as typed', () => {
    const form = filledForm();
    expect(form.canRemoveDropoff).toBe(false);
    form.removeDropoff(form.dropoffs[0]!.key);
    expect(form.dropoffs).toHaveLength(1);
    for (let added = 1; added < 35; added += 1) form.addDropoff();
    expect(form.dropoffs).toHaveLength(30);
    expect(form.canAddDropoff).toBe(false);
    form.removeDropoff(form.dropoffs[1]!.key);
    expect(form.dropoffs).toHaveLength(29);
    expect(form.dropoffs[0]!.name).toBe('عميل');
    expect(new Set(form.dropoffs.map((dropoff) => dropoff.key)).size).toBe(29);
  });
});
