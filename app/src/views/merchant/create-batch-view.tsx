/*
 * Draws the screen on which a merchant writes a batch and sends it. It waits for the saved draft,
 * then keeps one BatchForm in state; the sections read that form and write straight back to it,
 * and as observers they redraw when observable values they read change. Effects around the form
 * load the draft, offer the last pickup to a form with nothing restored, and save the draft
 * whenever it changes. On sending, the form builds the request body, the controller creates the
 * batch, and the batch that comes back takes this screen's place.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { MerchantController } from '../../controllers/merchant-controller';
import type { TranslationKey } from '../../core/localization/dravik-translations';
import { LocaleController } from '../../core/localization/locale-controller';
import { useReadsArabic, useTranslate } from '../../core/localization/translate';
import { replaceTop } from '../../core/navigation';
import { notify } from '../../core/notify';
import { formatMoney } from '../../core/format';
import { openInMaps } from '../../core/maps';
import { newRequestKey } from '../../core/platform/request-key';
import { find } from '../../core/registry';
import { DravikColors } from '../../core/theme/dravik-theme';
import { themedStyles } from '../../core/theme/themed-styles';
import { AppBar } from '../../core/ui/app-bar';
import { AppText } from '../../core/ui/app-text';
import { FilledButton, OutlinedButton } from '../../core/ui/buttons';
import { Card } from '../../core/ui/card';
import { DirectionView } from '../../core/ui/direction-view';
import { LoadingRegion } from '../../core/ui/loading-region';
import { BatchForm, type DropoffField, type PlaceForm } from './batch-form';
import { LabelledValue } from './dashboard-parts';
import { FormField, type FormFieldProps } from './form-field';
import { GovernoratePicker } from './governorate-picker';
import { problemText } from './problem-text';

type Translate = (key: TranslationKey) => string;

/**
 * Name and governorate are left out because neither is drawn by the shared field helper: the label
 * of a name differs between pickup and dropoff, and a governorate is picked from a list. A field
 * added to DropoffField lands in this type, and the compiler then asks for its label in
 * PLACE_LABELS.
 */
type TypedField = Exclude<DropoffField, 'name' | 'governorate'>;

const PLACE_LABELS: Record<TypedField, TranslationKey> = {
  contactPhone: 'form_phone',
  city: 'form_city',
  addressLine: 'form_address',
  lat: 'form_lat',
  lng: 'form_lng',
  locationDetails: 'form_details',
  codAmount: 'form_cod',
};

/**
 * These hold digits and signs, so FormField keeps them left to right even in Arabic. City, address
 * and details stay out because they may be written in either script.
 */
const LATIN_FIELDS = new Set<DropoffField>(['contactPhone', 'lat', 'lng', 'codAmount']);

/**
 * Fields missing here fall back to the default keyboard. The coordinates need the pad with a
 * decimal point, as in 30.0444, while the cash amount uses the plain number pad.
 */
const KEYBOARDS: Partial<Record<TypedField, FormFieldProps['keyboardType']>> = {
  contactPhone: 'phone-pad',
  codAmount: 'number-pad',
  lat: 'decimal-pad',
  lng: 'decimal-pad',
};

/** What a coordinate looks like, in the middle of Cairo. */
const COORDINATE_EXAMPLES: Partial<Record<TypedField, string>> = { lat: '30.0444', lng: '31.2357' };

/** The fields of one place: the pickup (store) or a dropoff (customer and COD). */
const PlaceSection = observer(function PlaceSection({
  form,
  place,
  title,
  nameLabel,
  testID,
  t,
  onRemove,
}: {
  form: BatchForm;
  place: PlaceForm;
  title: string;
  nameLabel: TranslationKey;
  testID: string;
  t: Translate;
  /**
   * Without it no remove button is drawn. The pickup passes none, and a dropoff gets undefined
   * while the form does not allow removal.
   */
  onRemove?: () => void;
}) {
  const locale = find(LocaleController);
  // The form answers with a translation key or null, not with text, so the message is translated
  // at render and follows the current language.
  const problem = (field: DropoffField) => {
    const key = form.shownProblem(place, field);
    return key === null ? null : t(key);
  };
  // A plain function that returns an element, not a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and the keyboard focus
  // would be lost while typing.
  const field = (name: TypedField) => (
    <FormField
      key={name}
      label={t(PLACE_LABELS[name])}
      value={place[name]}
      onChangeText={(value) => place.set(name, value)}
      onBlur={() => place.touch(name)}
      problem={problem(name)}
      testID={`${testID}-${name}`}
      latin={LATIN_FIELDS.has(name)}
      keyboardType={KEYBOARDS[name] ?? 'default'}
      placeholder={COORDINATE_EXAMPLES[name]}
    />
  );
  // Held in a const so that the check below also narrows it inside the onPress closure. While the
  // form has no position to give, the map button is absent.
  const position = place.position;
  return (
    <Card style={styles.section} testID={testID}>
      <View style={styles.sectionHeading}>
        <AppText style={styles.sectionTitle}>{title}</AppText>
        {onRemove ? (
          <OutlinedButton
            icon="close-circle"
            label={t('form_remove_dropoff')}
            color={DravikColors.border}
            style={styles.remove}
            testID={`${testID}-remove`}
            onPress={onRemove}
          />
        ) : null}
      </View>
      <FormField
        label={t(nameLabel)}
        value={place.name}
        onChangeText={(value) => place.set('name', value)}
        onBlur={() => place.touch('name')}
        problem={problem('name')}
        testID={`${testID}-name`}
      />
      {field('contactPhone')}
      <GovernoratePicker
        label={t('form_governorate')}
        placeholder={t('form_choose_governorate')}
        value={place.governorate}
        onChange={(value) => {
          // The picker has no blur event, so making a choice also counts as the touch that typed
          // fields report when they lose focus. The value is set first, so the touch is recorded
          // against the new choice.
          place.set('governorate', value);
          place.touch('governorate');
        }}
        problem={problem('governorate')}
        isArabic={locale.isArabic}
        direction={locale.textDirection}
        testID={`${testID}-governorate`}
      />
      {field('city')}
      {field('addressLine')}
      {field('locationDetails')}
      <View style={styles.position}>
        <View style={styles.sectionHeading}>
          <AppText style={styles.positionTitle}>{t('form_position')}</AppText>
          {position ? (
            <OutlinedButton
              icon="map-outline"
              label={t('form_check_on_map')}
              color={DravikColors.border}
              style={styles.remove}
              testID={`${testID}-check-map`}
              onPress={() => void openInMaps(position.lat, position.lng, place.name)}
            />
          ) : null}
        </View>
        <View style={styles.coordinates}>
          <View style={styles.coordinate}>{field('lat')}</View>
          <View style={styles.coordinate}>{field('lng')}</View>
        </View>
      </View>
      {place.fields.includes('codAmount') ? field('codAmount') : null}
    </Card>
  );
});

/**
 * The form and its flag share one state value so that they change together; replacing the form can
 * never leave the flag of the previous one behind.
 */
interface OpenedForm {
  form: BatchForm;
  /** Whether it holds what the merchant typed before and did not send. */
  restored: boolean;
}

/**
 * Each call takes a new request key. Since that key is also the React key of FormContent, a blank
 * form that replaces another one mounts fresh fields instead of reusing the old ones.
 */
const blankForm = (): OpenedForm => ({ form: new BatchForm(newRequestKey()), restored: false });

/**
 * The create form: a pickup filled from the merchant's last batch, 1 to 30 dropoffs and the
 * courier's earning. What is typed is kept on the device until it is sent, so a restart loses
 * nothing. On success the new batch opens with the codes to send to each customer.
 */
export const CreateBatchView = observer(function CreateBatchView() {
  const merchant = find(MerchantController);
  const locale = find(LocaleController);
  const t = useTranslate();
  // Null means the draft is still being read. Only the loading region is drawn until then, so
  // nothing can be typed into a form that the draft would replace.
  const [opened, setOpened] = useState<OpenedForm | null>(null);
  useEffect(() => {
    let current = true;
    void merchant.loadDraft().then((draft) => {
      // The cleanup below clears this flag on unmount or when the controller changes, so an answer
      // that arrives late is dropped.
      if (!current) return;
      // Both a missing draft and one that fromDraft turns into null end in a blank form. A draft
      // that yields a form with nothing in it is kept, but not marked as restored: the merchant
      // sees no banner, and the last pickup can still be filled in.
      const form = draft ? BatchForm.fromDraft(draft) : null;
      setOpened(form ? { form, restored: !form.isBlank } : blankForm());
    });
    return () => {
      current = false;
    };
  }, [merchant]);
  useEffect(() => {
    // A restored form keeps the pickup the merchant typed, so the last one is not even requested.
    if (opened === null || opened.restored) return undefined;
    const { form } = opened;
    let current = true;
    void merchant.lastPickup().then((pickup) => {
      // Tested when the answer arrives, not when it is requested, because the merchant may have
      // started typing in between. If a name or phone is already there, the late pickup is
      // discarded.
      if (current && pickup && form.pickup.name === '' && form.pickup.contactPhone === '') {
        form.pickup.fill(pickup);
      }
    });
    return () => {
      current = false;
    };
  }, [merchant, opened]);
  useEffect(() => {
    if (opened === null) return undefined;
    // A MobX reaction does not run its effect for the first value, so opening a form saves
    // nothing; later changes of the draft do. It returns its disposer, which React calls as the
    // cleanup, so a replaced form stops saving over the draft of its successor.
    return reaction(
      () => opened.form.draft,
      (draft) => void merchant.saveDraft(draft),
    );
  }, [merchant, opened]);

  // Replacing the state reruns the effects that depend on it: the old form's saving stops, and the
  // last pickup is offered again because the new form is not restored. The new form writes no
  // draft until something in it changes, and a filled pickup counts as such a change.
  const startOver = () => {
    void merchant.discardDraft();
    setOpened(blankForm());
  };

  return (
    <DirectionView direction={locale.textDirection} style={styles.root} testID="create-batch">
      <AppBar direction={locale.textDirection} showBack icon="plus-box" title={t('create_title')} />
      {opened === null ? (
        <LoadingRegion testID="create-batch-loading" />
      ) : (
        <FormContent
          key={opened.form.requestKey}
          form={opened.form}
          restored={opened.restored}
          onStartOver={startOver}
          t={t}
        />
      )}
    </DirectionView>
  );
});

/**
 * Dropoffs are keyed by their own key, not by position: removing the first of three keeps the
 * fields of the other two mounted while their titles become 1 and 2. The form's addDropoff,
 * setPayout and touchPayout are handed over as bare references, so they must keep working when
 * called without the form in front of them.
 */
const FormContent = observer(function FormContent({
  form,
  restored,
  onStartOver,
  t,
}: {
  form: BatchForm;
  restored: boolean;
  onStartOver: () => void;
  t: Translate;
}) {
  const merchant = find(MerchantController);
  const readsArabic = useReadsArabic();
  const send = async () => {
    // A null body means the form cannot be sent as it stands; the merchant is told so and no
    // request is made.
    const body = form.requestBody();
    if (body === null) {
      notify({ title: t('create_title'), message: t('form_fix_problems'), kind: 'error' });
      return;
    }
    const batch = await merchant.createBatch(body);
    // Null means there is no batch to open. The form stays on screen with its contents, and the
    // reason is drawn from createProblem above the submit button.
    if (batch === null) return;
    notify({
      title: t('batch_created_title'),
      message: t('batch_created_message'),
      kind: 'success',
    });
    // Replaces this screen instead of pushing on top of it, so going back from the new batch does
    // not lead to the form that was just sent.
    replaceTop('MerchantBatch', { batchId: batch.id });
  };

  // Read during render, so that this observer draws again when the controller records or clears a
  // problem.
  const problem = merchant.createProblem;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {restored ? (
        <Card style={styles.restored} testID="form-restored">
          <AppText style={styles.restoredText}>{t('form_draft_restored')}</AppText>
          <OutlinedButton
            icon="refresh"
            label={t('form_start_over')}
            color={DravikColors.border}
            style={styles.remove}
            testID="form-start-over"
            onPress={onStartOver}
          />
        </Card>
      ) : null}
      <PlaceSection
        form={form}
        place={form.pickup}
        title={t('form_pickup_heading')}
        nameLabel="form_merchant_name"
        testID="form-pickup"
        t={t}
      />
      {form.dropoffs.map((dropoff, index) => (
        <PlaceSection
          key={dropoff.key}
          form={form}
          place={dropoff}
          title={`${t('form_dropoff_heading')} ${index + 1}`}
          nameLabel="form_customer_name"
          testID={`form-dropoff-${index + 1}`}
          t={t}
          onRemove={form.canRemoveDropoff ? () => form.removeDropoff(dropoff.key) : undefined}
        />
      ))}
      {form.canAddDropoff ? (
        <OutlinedButton
          label={t('form_add_dropoff')}
          color={DravikColors.primary}
          testID="form-add-dropoff"
          onPress={form.addDropoff}
        />
      ) : null}
      <Card style={styles.section}>
        <FormField
          label={t('form_payout')}
          value={form.payout}
          onChangeText={form.setPayout}
          onBlur={form.touchPayout}
          problem={form.shownPayoutProblem === null ? null : t(form.shownPayoutProblem)}
          testID="form-payout"
          keyboardType="number-pad"
          latin
        />
        <LabelledValue
          label={t('form_total_cod')}
          value={formatMoney(form.totalCodEgp, readsArabic)}
          style={styles.total}
          testID="form-total-cod"
        />
      </Card>
      {problem ? (
        <AppText style={styles.problem} testID="form-send-problem">
          {problemText(problem, t, 'form_offline')}
        </AppText>
      ) : null}
      <FilledButton
        label={t('form_submit')}
        icon="send"
        busy={merchant.isCreating}
        testID="form-submit"
        onPress={() => void send()}
      />
    </ScrollView>
  );
});

/**
 * Colours are read inside the function, so they are looked up when themedStyles calls it. The
 * components above may use this constant although it is declared last, because their bodies first
 * run after the module has loaded.
 */
const styles = themedStyles(() => ({
  root: { flex: 1, backgroundColor: DravikColors.background },
  content: { padding: 16, paddingBottom: 48, gap: 14 },
  section: { gap: 10 },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  remove: { paddingVertical: 4 },
  position: { gap: 6 },
  positionTitle: { fontSize: 13, fontWeight: '600', color: DravikColors.label, flexShrink: 1 },
  coordinates: { flexDirection: 'row', gap: 10 },
  coordinate: { flex: 1, minWidth: 0 },
  total: { fontSize: 14, fontWeight: '700', color: DravikColors.primary },
  restored: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: DravikColors.secondary,
  },
  restoredText: { flex: 1, fontSize: 13, color: DravikColors.label },
  problem: { fontSize: 13, color: DravikColors.error, textAlign: 'center' },
}));
