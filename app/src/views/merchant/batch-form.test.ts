/*
 * Tests the create form without rendering it: first the field rules as plain functions, then
 * BatchForm, which joins them into one state. The rule tables pair a typed text with the problem
 * key it should give, and null means the text is accepted. The BatchForm tests follow a form
 * through typing, leaving a field, sending, and being stored and read back. Most of those that
 * need a sendable form start from filledForm, which returns a fresh one at each call, so no test
 * sees another's changes.
 */
import { readBatchDraft } from '../../models/batch-draft';
import { BatchForm } from './batch-form';
import {
  codProblem,
  governorateProblem,
  payoutProblem,
  phoneProblem,
  coordinateProblem,
  readCoordinate,
  requiredTextProblem,
} from './batch-form-rules';

describe('the create form rules', () => {
  // Spaces, Arabic-Indic digits and the +20 prefix are accepted. The refused rows are an 013
  // prefix, a number one digit short, a number starting with 02, and an empty field.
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

  // Zero is a valid amount, but an empty field is not: it reads as null, not as 0. The rows 50000
  // and 50001 sit on both sides of the upper limit, and signs and fractions are refused.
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

  // Unlike the COD, the earning has a lower limit above zero: 1 and 5000 pass, 0 and 5001 do not.
  test.each([
    ['1', null],
    ['5000', null],
    ['0', 'form_payout_invalid'],
    ['5001', 'form_payout_invalid'],
    ['abc', 'form_payout_invalid'],
  ])('the earning %p: %p', (value, problem) => {
    expect(payoutProblem(value)).toBe(problem);
  });

  // The form holds the Arabic name, so the English one is refused even for a governorate that
  // exists.
  test.each([
    ['القاهرة', null],
    ['الإسكندرية', null],
    ['Cairo', 'form_governorate_required'],
    ['', 'form_governorate_required'],
  ])('the governorate %p: %p', (value, problem) => {
    expect(governorateProblem(value)).toBe(problem);
  });

  // An empty value is judged by its partner: fine when both are empty, half a position when the
  // partner is filled. A filled value is judged on its own axis alone, so '31.2' with an empty
  // partner passes and the problem shows at the empty field instead. '-30' fails because the
  // pattern takes no sign, '30.0.1' because it takes one decimal part, and 32.01 because it lies
  // just past the accepted 32. The const assertion keeps the axis typed as 'lat' or 'lng', as
  // coordinateProblem requires.
  test.each([
    ['', '', 'lat', null],
    ['30.0561', '31.3459', 'lat', null],
    ['٣٠٫٥', '31.2', 'lat', null],
    ['21.5', '31.2', 'lat', null],
    ['32', '31.2', 'lat', null],
    ['32.01', '31.2', 'lat', 'form_lat_invalid'],
    ['48.85', '2.35', 'lat', 'form_lat_invalid'],
    ['-30', '31.2', 'lat', 'form_lat_invalid'],
    ['30.0.1', '31.2', 'lat', 'form_lat_invalid'],
    ['north', '31.2', 'lat', 'form_lat_invalid'],
    ['', '31.2', 'lat', 'form_position_half'],
    ['31.2', '', 'lng', null],
    ['24.5', '30', 'lng', null],
    ['37.6', '30', 'lng', 'form_lng_invalid'],
    ['', '30', 'lng', 'form_position_half'],
  ] as const)('the coordinate %p (partner %p) as %p: %p', (value, partner, axis, problem) => {
    expect(coordinateProblem(value, partner, axis)).toBe(problem);
  });

  // Surrounding spaces are trimmed and the Arabic decimal sign is read as a point. A comma is not
  // a decimal sign here, since it separates the two numbers of a pasted pair.
  test.each([
    ['30.0561', 30.0561],
    [' ٣١٫٢٥ ', 31.25],
    ['30,5', null],
    ['', null],
  ])('reads the coordinate %p as %p', (value, coordinate) => {
    expect(readCoordinate(value)).toBe(coordinate);
  });

  // Spaces alone count as empty because the text is trimmed first, and 121 characters are one over
  // the limit of 120.
  test.each([
    ['  ', 'form_required'],
    ['ش'.repeat(121), 'form_too_long'],
    ['متجر', null],
  ])('a required name %p: %p', (value, problem) => {
    expect(requiredTextProblem(value, 120)).toBe(problem);
  });
});

/**
 * A form that passes every check, with a padded name, Arabic-Indic digits and a +20 number left in
 * it for toPlace to normalise. The pickup has no coordinates, which is valid because both are
 * missing.
 */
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
  // The constructor makes the first dropoff, so a new form has one to fill.
  const dropoff = form.dropoffs[0]!;
  dropoff.set('name', 'عميل');
  dropoff.set('contactPhone', '+201551234567');
  dropoff.set('governorate', 'الجيزة');
  dropoff.set('city', 'الدقي');
  dropoff.set('addressLine', 'شارع التحرير');
  dropoff.set('lat', '30.04');
  dropoff.set('lng', '٣١٫٢١');
  dropoff.set('codAmount', '١٢٠٠');
  form.setPayout('180');
  return form;
}

describe('BatchForm', () => {
  test('shows a problem only for fields left once, then for all after a send', () => {
    const form = new BatchForm('req-key-0001');
    const dropoff = form.dropoffs[0]!;
    // Typing alone does not mark a field as left; touch does, so the short number stays without a
    // message until then.
    dropoff.set('contactPhone', '010');
    expect(form.shownProblem(dropoff, 'contactPhone')).toBeNull();
    dropoff.touch('contactPhone');
    expect(form.shownProblem(dropoff, 'contactPhone')).toBe('form_phone_invalid');
    dropoff.set('contactPhone', '01012345678');
    expect(form.shownProblem(dropoff, 'contactPhone')).toBeNull();
    expect(form.shownProblem(dropoff, 'name')).toBeNull();
    // requestBody sets triedToSend before it checks validity, so a refused send still makes the
    // untouched name and payout show their problems.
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

  test.each([
    ['30.0561, 31.3459', { lat: '30.0561', lng: '31.3459' }],
    ['٣٠٫٥، ٣١٫٢', { lat: '30.5', lng: '31.2' }],
    ['https://maps.google.com/?q=30.05,31.34', { lat: '30.05', lng: '31.34' }],
    ['https://www.google.com/maps/@30.0444,31.2357,15z', { lat: '30.0444', lng: '31.2357' }],
  ])('a position %p pasted into one coordinate fills both', (pasted, filled) => {
    const place = new BatchForm('req-key-0001').dropoffs[0]!;
    place.set('lng', pasted);
    expect({ lat: place.lat, lng: place.lng }).toEqual(filled);
    expect(place.position).toEqual({ lat: Number(filled.lat), lng: Number(filled.lng) });
  });

  test('a half or foreign position is no position to check on a map', () => {
    const place = new BatchForm('req-key-0001').dropoffs[0]!;
    place.set('lat', '30.05');
    expect(place.position).toBeNull();
    // 2.35 reads as a number but lies outside Egypt's longitudes, so position stays null although
    // both fields are filled.
    place.set('lng', '2.35');
    expect(place.position).toBeNull();
    place.set('lng', '31.2');
    expect(place.position).toEqual({ lat: 30.05, lng: 31.2 });
  });

  test('keeps between 1 and 30 dropoffs; removing one keeps the others as typed', () => {
    const form = filledForm();
    expect(form.canRemoveDropoff).toBe(false);
    // Removing the last remaining dropoff is ignored, not an error.
    form.removeDropoff(form.dropoffs[0]!.key);
    expect(form.dropoffs).toHaveLength(1);
    // The loop asks for 34 more dropoffs; the first 29 bring the form to 30 and the other five
    // calls do nothing.
    for (let added = 1; added < 35; added += 1) form.addDropoff();
    expect(form.dropoffs).toHaveLength(30);
    expect(form.canAddDropoff).toBe(false);
    form.removeDropoff(form.dropoffs[1]!.key);
    expect(form.dropoffs).toHaveLength(29);
    expect(form.dropoffs[0]!.name).toBe('عميل');
    // Keys come from a counter that is not turned back on removal, so the 29 left over still have
    // 29 different keys.
    expect(new Set(form.dropoffs.map((dropoff) => dropoff.key)).size).toBe(29);
  });

  test('a form read back from its stored draft sends the same request', () => {
    const form = filledForm();
    form.addDropoff();
    form.dropoffs[1]!.set('name', 'سامي');
    // The round trip through JSON text leaves what storage would: plain data without MobX wrappers
    // or methods.
    const stored = readBatchDraft(JSON.parse(JSON.stringify(form.draft)));
    const restored = BatchForm.fromDraft(stored!);
    expect(restored.dropoffs.map((dropoff) => dropoff.name)).toEqual(['عميل', 'سامي']);
    // restore touches only fields that hold something. The empty phone therefore stays quiet, and
    // the name is touched but has no problem.
    expect(restored.shownProblem(restored.dropoffs[1]!, 'contactPhone')).toBeNull();
    expect(restored.shownProblem(restored.dropoffs[1]!, 'name')).toBeNull();
    // The second dropoff has just a name, so it would make requestBody answer null until it is
    // removed.
    restored.removeDropoff(restored.dropoffs[1]!.key);
    expect(restored.requestBody()).toEqual(filledForm().requestBody());
  });

  // Each row breaks one thing, and one broken part drops the whole draft instead of being
  // repaired. The lat of 30 fails because a draft holds typed text, not numbers.
  test.each([
    ['not an object', 'draft'],
    ['no key', { payout: '', pickup: {}, dropoffs: [{}] }],
    ['no dropoff', { requestKey: 'k', payout: '', pickup: {}, dropoffs: [] }],
    ['a number typed', { requestKey: 'k', payout: '', pickup: { lat: 30 }, dropoffs: [{}] }],
    ['a damaged dropoff', { requestKey: 'k', payout: '', pickup: {}, dropoffs: [null] }],
  ])('a stored draft with %s is dropped', (_case, stored) => {
    expect(readBatchDraft(stored)).toBeNull();
  });
});
