import { makeAutoObservable } from 'mobx';

import { egyptianMobile, wholeNumber } from '../../core/egypt/digits';
import type { BatchDraft, PlaceDraft } from '../../models/batch-draft';
import type { BatchRequestBody, PickupDefaults, PlaceRequest } from '../../models/batch-request';
import { BATCH_LIMITS } from '../../models/batch-request';
import {
  codProblem,
  governorateProblem,
  optionalTextProblem,
  payoutProblem,
  phoneProblem,
  coordinateProblem,
  readCoordinate,
  readPastedPosition,
  requiredTextProblem,
  TEXT_LIMITS,
  type FieldProblem,
} from './batch-form-rules';

export type PlaceField =
  | 'name'
  | 'contactPhone'
  | 'governorate'
  | 'city'
  | 'addressLine'
  | 'lat'
  | 'lng'
  | 'locationDetails';
export type DropoffField = PlaceField | 'codAmount';

/** One place of the form: what was typed, and which fields the merchant has left once. */
export class PlaceForm {
  name = '';
  contactPhone = '';
  governorate = '';
  city = '';
  addressLine = '';
  lat = '';
  lng = '';
  locationDetails = '';
  codAmount = '';
  private readonly _touched = new Set<DropoffField>();

  constructor(
    /** Stable across removals of other dropoffs: the key of its card. */
    readonly key: number,
    private readonly _isDropoff: boolean,
  ) {
    makeAutoObservable<PlaceForm, '_touched'>(this, { _touched: true }, { autoBind: true });
  }

  /** A whole position pasted into either coordinate fills both. */
  set(field: DropoffField, value: string): void {
    const pasted = field === 'lat' || field === 'lng' ? readPastedPosition(value) : null;
    if (pasted === null) {
      this[field] = value;
      return;
    }
    this.lat = String(pasted.lat);
    this.lng = String(pasted.lng);
  }

  touch(field: DropoffField): void {
    this._touched.add(field);
  }

  isTouched(field: DropoffField): boolean {
    return this._touched.has(field);
  }

  problemOf(field: DropoffField): FieldProblem {
    switch (field) {
      case 'name':
        return requiredTextProblem(this.name, TEXT_LIMITS.name);
      case 'contactPhone':
        return phoneProblem(this.contactPhone);
      case 'governorate':
        return governorateProblem(this.governorate);
      case 'city':
        return requiredTextProblem(this.city, TEXT_LIMITS.city);
      case 'addressLine':
        return requiredTextProblem(this.addressLine, TEXT_LIMITS.address);
      case 'lat':
        return coordinateProblem(this.lat, this.lng, 'lat');
      case 'lng':
        return coordinateProblem(this.lng, this.lat, 'lng');
      case 'locationDetails':
        return optionalTextProblem(this.locationDetails, TEXT_LIMITS.details);
      case 'codAmount':
        return this._isDropoff ? codProblem(this.codAmount) : null;
    }
  }

  get fields(): readonly DropoffField[] {
    const place: DropoffField[] = [
      'name',
      'contactPhone',
      'governorate',
      'city',
      'addressLine',
      'locationDetails',
      'lat',
      'lng',
    ];
    return this._isDropoff ? [...place, 'codAmount'] : place;
  }

  /** The position once both coordinates are valid, to check it on a map. */
  get position(): { lat: number; lng: number } | null {
    const lat = readCoordinate(this.lat);
    const lng = readCoordinate(this.lng);
    const valid = this.problemOf('lat') === null && this.problemOf('lng') === null;
    return valid && lat !== null && lng !== null ? { lat, lng } : null;
  }

  get isValid(): boolean {
    return this.fields.every((field) => this.problemOf(field) === null);
  }

  fill(defaults: PickupDefaults): void {
    this.name = defaults.merchantName;
    this.contactPhone = defaults.contactPhone;
    this.governorate = defaults.governorate;
    this.city = defaults.city;
    this.addressLine = defaults.addressLine;
    this.lat = defaults.lat === null ? '' : String(defaults.lat);
    this.lng = defaults.lng === null ? '' : String(defaults.lng);
    this.locationDetails = defaults.locationDetails ?? '';
  }

  /** What was typed, to keep across a restart. */
  get draft(): PlaceDraft {
    return {
      name: this.name,
      contactPhone: this.contactPhone,
      governorate: this.governorate,
      city: this.city,
      addressLine: this.addressLine,
      lat: this.lat,
      lng: this.lng,
      locationDetails: this.locationDetails,
      codAmount: this.codAmount,
    };
  }

  /** Takes back what was typed before; a field holding something shows its problem at once. */
  restore(draft: PlaceDraft): void {
    for (const field of this.fields) {
      this[field] = draft[field];
      if (draft[field].trim() !== '') this.touch(field);
    }
  }

  /** The request members of a valid place. */
  toPlace(): PlaceRequest {
    return {
      contactPhone: egyptianMobile(this.contactPhone) ?? this.contactPhone,
      governorate: this.governorate,
      city: this.city.trim(),
      addressLine: this.addressLine.trim(),
      lat: readCoordinate(this.lat),
      lng: readCoordinate(this.lng),
      locationDetails: this.locationDetails.trim() || null,
    };
  }
}

/**
 * The create form's state: a pickup, 1 to 30 dropoffs and the courier's earning. Problems show
 * for a field once it was left (and then follow every keystroke), and for all after a send.
 */
export class BatchForm {
  readonly pickup = new PlaceForm(0, false);
  dropoffs: PlaceForm[];
  payout = '';
  payoutTouched = false;
  triedToSend = false;
  private _nextKey = 1;

  constructor(readonly requestKey: string) {
    this.dropoffs = [this._newDropoff()];
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A form as it was left: its typed content and the request key its send carries. */
  static fromDraft(draft: BatchDraft): BatchForm {
    const form = new BatchForm(draft.requestKey);
    form.pickup.restore(draft.pickup);
    form.dropoffs = draft.dropoffs.slice(0, BATCH_LIMITS.maxDropoffs).map((typed) => {
      const dropoff = form._newDropoff();
      dropoff.restore(typed);
      return dropoff;
    });
    form.payout = draft.payout;
    form.payoutTouched = draft.payout.trim() !== '';
    return form;
  }

  /** Everything typed, to keep across a restart. */
  get draft(): BatchDraft {
    return {
      requestKey: this.requestKey,
      pickup: this.pickup.draft,
      dropoffs: this.dropoffs.map((dropoff) => dropoff.draft),
      payout: this.payout,
    };
  }

  /** Whether anything was typed beyond what a new form starts from. */
  get isBlank(): boolean {
    return (
      this.payout.trim() === '' &&
      this.dropoffs.every((dropoff) =>
        dropoff.fields.every((field) => dropoff[field].trim() === ''),
      )
    );
  }

  get canAddDropoff(): boolean {
    return this.dropoffs.length < BATCH_LIMITS.maxDropoffs;
  }

  get canRemoveDropoff(): boolean {
    return this.dropoffs.length > 1;
  }

  addDropoff(): void {
    if (this.canAddDropoff) this.dropoffs = [...this.dropoffs, this._newDropoff()];
  }

  removeDropoff(key: number): void {
    if (this.canRemoveDropoff) this.dropoffs = this.dropoffs.filter((entry) => entry.key !== key);
  }

  setPayout(value: string): void {
    this.payout = value;
  }

  touchPayout(): void {
    this.payoutTouched = true;
  }

  /** The problem to show under a field now, or null. */
  shownProblem(place: PlaceForm, field: DropoffField): FieldProblem {
    return this.triedToSend || place.isTouched(field) ? place.problemOf(field) : null;
  }

  get shownPayoutProblem(): FieldProblem {
    return this.triedToSend || this.payoutTouched ? payoutProblem(this.payout) : null;
  }

  get isValid(): boolean {
    return (
      this.pickup.isValid &&
      this.dropoffs.every((dropoff) => dropoff.isValid) &&
      payoutProblem(this.payout) === null
    );
  }

  get totalCodEgp(): number {
    return this.dropoffs.reduce((sum, dropoff) => sum + (wholeNumber(dropoff.codAmount) ?? 0), 0);
  }

  /** Marks the form as sent once: every problem shows. Answers the body when there is none. */
  requestBody(): BatchRequestBody | null {
    this.triedToSend = true;
    if (!this.isValid) return null;
    return {
      pickup: { ...this.pickup.toPlace(), merchantName: this.pickup.name.trim() },
      dropoffs: this.dropoffs.map((dropoff) => ({
        ...dropoff.toPlace(),
        customerName: dropoff.name.trim(),
        codAmountEgp: wholeNumber(dropoff.codAmount) ?? 0,
      })),
      driverPayoutEgp: wholeNumber(this.payout) ?? 0,
      clientRequestId: this.requestKey,
    };
  }

  private _newDropoff(): PlaceForm {
    const dropoff = new PlaceForm(this._nextKey, true);
    this._nextKey += 1;
    return dropoff;
  }
}
