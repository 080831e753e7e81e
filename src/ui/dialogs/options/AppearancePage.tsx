/*
 * Edits the appearance section of the options draft and shows some changes before they are saved.
 * Each control writes through setValue. Theme, accent and density then pass the draft it returns
 * to onPreview, and the language goes to onLanguage, while the formats, absolute dates and tab
 * size change the draft alone. Stored values that a control can't show are mapped to a default for
 * display, without being written back.
 */
import type { Preferences } from '../../../bridge/types';
import { ACCENT_COLORS, accentColor } from '../../appearance';
import { useLocale } from '../../i18n';
import { CheckRow, SelectRow } from './controls';
import { DATE_FORMATS, DIFF_TAB_SIZES, NUMBER_FORMATS, TIME_FORMATS } from './model';
import type { DraftProps } from './page-props';

export interface AppearancePageProps extends DraftProps {
  /** Shows the draft's appearance on the window at once. */
  onPreview: (draft: Preferences) => void;
  /** Switches the UI language at once. */
  onLanguage: (locale: string) => void;
}

/**
 * With as const the ids and label keys keep their literal types, so t gets known keys and not just
 * any string. Each id also ends up in a class name, such as theme-preview-dark, so renaming one
 * means changing the stylesheet too.
 */
const THEMES = [
  { id: 'light', label: 'options.themeLight' },
  { id: 'dark', label: 'options.themeDark' },
  { id: 'system', label: 'options.themeSystem' },
] as const;

/**
 * setValue returns the updated draft, and that result must go to onPreview: the draft prop still
 * holds the old values until the next render, so previewing it would lag one click behind.
 */
export function AppearancePage({ draft, setValue, onPreview, onLanguage }: AppearancePageProps) {
  const { t } = useLocale();
  // Select values are strings, so the tab size is turned into text for display and back with
  // Number on change: choosing '4' stores 4. Dropping that conversion would put a string into the
  // draft.
  const appearance = draft.appearance;
  // An empty or missing locale shows as 'system', the same value that choosing the system language
  // stores.
  const locale = appearance.locale || 'system';
  // Looks up the full colour entry for the stored accent. The pressed swatch and the name beside
  // the row both come from this one result, so they can't disagree, whatever the draft holds.
  const accent = accentColor(appearance.accent);
  // Anything but 'compact' reads as 'comfortable', so the list has a matching choice even for a
  // missing or unknown value.
  const density = appearance.density === 'compact' ? 'compact' : 'comfortable';
  return (
    <section className="options-page" data-page="appearance">
      <SelectRow
        label={t('options.language')}
        value={locale}
        choices={[
          { value: 'system', label: t('options.languageSystem') },
          { value: 'de', label: t('options.languageDe') },
          { value: 'en', label: t('options.languageEn') },
        ]}
        onChange={(v) => {
          // The draft is changed as well as the running language, since onLanguage receives only
          // the locale and not the draft. Leaving out this line would switch the window but lose
          // the choice on saving.
          setValue('appearance', 'locale', v);
          onLanguage(v);
        }}
      />

      <span className="form-label">{t('options.theme')}</span>
      <div className="theme-cards">
        {THEMES.map((theme) => (
          <button
            key={theme.id}
            type="button"
            className="theme-card"
            data-theme-card={theme.id}
            aria-pressed={appearance.theme === theme.id}
            onClick={() => onPreview(setValue('appearance', 'theme', theme.id))}
          >
            <span className={`theme-preview theme-preview-${theme.id}`} aria-hidden="true">
              <span className="tp-bar" />
              <span className="tp-side" />
              <span className="tp-main" />
            </span>
            <span className="theme-name">{t(theme.label)}</span>
          </button>
        ))}
      </div>

      <span className="form-label">{t('options.accentColor')}</span>
      <div className="swatches">
        {ACCENT_COLORS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className="swatch"
            style={{ background: entry.color }}
            title={t(entry.nameKey)}
            aria-label={t(entry.nameKey)}
            aria-pressed={accent.id === entry.id}
            onClick={() => onPreview(setValue('appearance', 'accent', entry.id))}
          />
        ))}
        <span className="swatch-name">{t(accent.nameKey)}</span>
      </div>

      <SelectRow
        label={t('options.density')}
        value={density}
        choices={[
          { value: 'comfortable', label: t('options.densityComfortable') },
          { value: 'compact', label: t('options.densityCompact') },
        ]}
        onChange={(v) => onPreview(setValue('appearance', 'density', v))}
      />

      <div className="options-columns">
        <SelectRow
          label={t('options.dateFormat')}
          value={String(appearance.dateFormat)}
          choices={DATE_FORMATS}
          onChange={(v) => setValue('appearance', 'dateFormat', v)}
        />
        <SelectRow
          label={t('options.timeFormat')}
          value={String(appearance.timeFormat)}
          choices={TIME_FORMATS}
          onChange={(v) => setValue('appearance', 'timeFormat', v)}
        />
        <SelectRow
          label={t('options.numberFormat')}
          value={String(appearance.numberFormat)}
          choices={NUMBER_FORMATS}
          onChange={(v) => setValue('appearance', 'numberFormat', v)}
        />
      </div>

      <CheckRow
        label={t('options.preferAbsolute')}
        checked={appearance.preferAbsoluteDates === true}
        onChange={(v) => setValue('appearance', 'preferAbsoluteDates', v)}
      />

      <SelectRow
        label={t('options.diffTab')}
        value={String(appearance.diffTabSize)}
        choices={DIFF_TAB_SIZES.map((size) => ({ value: String(size), label: size === 4 ? t('options.diffTabDefault') : String(size) }))}
        onChange={(v) => setValue('appearance', 'diffTabSize', Number(v))}
      />
    </section>
  );
}
