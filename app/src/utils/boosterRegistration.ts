// The booster registration form: its screenshot list (kept as one comma-joined text), the
// completeness check, the property fields and the bundle it saves.
import {
  BOOSTER_ROWLESS_PROPERTY_IDS,
  BOOSTER_SCREENSHOT_MAX,
  type BoosterGameValue,
  type BoosterImage,
  type BoosterPlayer,
  type GameClassProperty,
  type LoginRecord,
} from '@qelvor/contract'
import { canAddPicture, pictureList as screenshotList } from './pictureList'

export { BOOSTER_INTRODUCE_MAX, BOOSTER_SCREENSHOT_MAX, BOOSTER_VALUE_MAX } from '@qelvor/contract'

/** A property of the chosen game with the value the member typed (missing until touched). */
export type PropertyField = GameClassProperty & { link?: string }

export const INCOMPLETE_TOAST = '请输入完整信息！'

// The screenshots, in upload order, are a picture list.
export { appendPicture as appendScreenshot, pictureList as screenshotList, removePicture as removeScreenshot } from './pictureList'

/** Whether another screenshot may be picked; those still uploading count against the limit. */
export function canAddScreenshot(cieturos: string | undefined, uploading = 0): boolean {
  return canAddPicture(cieturos, uploading, BOOSTER_SCREENSHOT_MAX)
}

/** The properties that get an input row; the others are still sent. */
export function propertyRows<T extends { id: unknown }>(list: readonly T[]): T[] {
  return list.filter((p) => !BOOSTER_ROWLESS_PROPERTY_IDS.includes(Number(p.id)))
}

/** A tap on a property field: a missing or blank value becomes a single blank. */
export function focusedValue(link: string | undefined): string {
  return link === undefined || link.trim() === '' ? ' ' : link
}

/** Leaving a property field trims its value; an untouched field stays untouched. */
export function blurredValue(link: string | undefined): string | undefined {
  return link === undefined ? undefined : link.trim()
}

export interface RegistrationForm {
  initial: string
  cieturos: string | undefined
  valueScope: string
}

/** A photo, at least one screenshot and no empty one, a declaration (blanks count). */
export function registrationComplete(form: RegistrationForm): boolean {
  const list = screenshotList(form.cieturos)
  return list.length > 0 && list.every((url) => url !== '') && form.valueScope !== '' && form.initial !== ''
}

export interface RegistrationSource extends RegistrationForm {
  gameCategoryId: number | string
  list: readonly PropertyField[]
}

/** What the registration saves: the services add the rest of the booster record. */
export interface BoosterBundle {
  player: Pick<BoosterPlayer, 'name' | 'photo' | 'userId' | 'gameId' | 'introduce'>
  playerImage: BoosterImage[]
  playerGameCenter: BoosterGameValue[]
}

/**
 * The bundle of the save. Values that are missing stay out of the JSON text with their keys:
 * a property never touched goes without `gameCategoryTwoValues`.
 */
export function boosterBundle(login: Pick<LoginRecord, 'name' | 'userId'> | undefined, form: RegistrationSource): BoosterBundle {
  const userId = login?.userId as number | string
  return {
    player: { name: login?.name as string, photo: form.initial, userId, gameId: form.gameCategoryId, introduce: form.valueScope },
    playerImage: screenshotList(form.cieturos).map((imageAddress) => ({ imageAddress })),
    playerGameCenter: form.list.map((p) => ({
      userId,
      gameCategoryId: form.gameCategoryId,
      gameCategoryTwoId: p.id,
      gameCategoryTwoValues: p.link as string,
    })),
  }
}
