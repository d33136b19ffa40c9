/*
 * Reads the content tables, with one query per method and no cache, so a changed row shows on the
 * next call. Rows carry the texts of both languages, and the caller picks one.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { AppInfoTable, FaqTable, OnboardingPagesTable } from '../db/schema.js';
import type { ServiceRow } from '../orders/store.js';

/**
 * The omitted columns are those the query leaves out. A column added to the table type must also
 * be selected below, or the method no longer compiles.
 */
export type OnboardingPageRow = Omit<Selectable<OnboardingPagesTable>, 'id' | 'sort'>;
export type FaqRow = Omit<Selectable<FaqTable>, 'id' | 'sort'>;
export type AppInfoRow = Omit<Selectable<AppInfoTable>, 'id'>;

/** The app's texts and lists that the content routes show: onboarding, FAQ, the app's card and the extra services. */
export class ContentStore {
  constructor(private readonly db: Db) {}

  onboardingPages(): Promise<OnboardingPageRow[]> {
    // Rows with the same sort value fall back to id, which keeps their order stable between calls.
    return this.db
      .selectFrom('onboarding_pages')
      .select(['title_uz', 'title_ru', 'description_uz', 'description_ru', 'photo'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  faq(): Promise<FaqRow[]> {
    return this.db.selectFrom('faq').select(['question_uz', 'question_ru', 'answer_uz', 'answer_ru']).orderBy('sort').orderBy('id').execute();
  }

  /** The one row of the app's card, if seeded. */
  appInfo(): Promise<AppInfoRow | undefined> {
    // Should there be several rows, the lowest id wins.
    return this.db
      .selectFrom('app_info')
      .select([
        'name', 'description_uz', 'description_ru', 'support_phone', 'designed_by_phone',
        'telegram_url', 'telegram_name', 'logo', 'logo_link', 'share_uz', 'share_ru',
      ])
      .orderBy('id')
      .executeTakeFirst();
  }

  services(): Promise<ServiceRow[]> {
    // Keeps the id, unlike the other lists, because the services route sends it to the app.
    return this.db.selectFrom('services').select(['id', 'name_uz', 'name_ru', 'cost', 'icon']).orderBy('sort').orderBy('id').execute();
  }
}
