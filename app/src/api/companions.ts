// Companions and their skills: the lists of the hub, a skill's page (visits, follows,
// comments), the companion's own skills and applications, and the real-name check.
import type { CompanionCommentSubmission, RealNameSubmission, SkillAuditSubmission, SkillUpdate } from '@qelvor/contract'
import { mainCall } from './call'

/** The companions of one game on the hub. */
export function companionsOfGame(gameId: number | string) {
  return mainCall('SelectList', {}, { method: 'POST', path: [gameId] })
}

/** The companions whose name holds the text. */
export function companionsLike(text: string) {
  return mainCall('SelectUserLike', {}, { method: 'POST', path: [text] })
}

export function skillDetail(skillId: number | string) {
  return mainCall('Detailsrt', undefined, { path: [skillId] })
}

export function visitCount(skillId: number | string) {
  return mainCall('GetAllTotal', undefined, { path: [skillId] })
}

/** Counts a view of the skill by the viewer ("0" for a visitor). */
export function recordVisit(viewer: number | string, skillId: number | string) {
  return mainCall('Visit', undefined, { path: [viewer, 0, skillId] })
}

export function followCount(companionId: number | string, fanId: number | string) {
  return mainCall('WhetherFocusOn', undefined, { path: [companionId, fanId] })
}

export function follow(playmateId: number | string, fansId: number | string) {
  return mainCall('FocusOn', { playmateId, fansId }, { method: 'POST' })
}

export function unfollow(companionId: number | string, fanId: number | string) {
  return mainCall('Unfolly', {}, { method: 'POST', path: [companionId, fanId] })
}

export function skillComments(companionId: number | string) {
  return mainCall('GetAllComment', undefined, { path: [companionId] })
}

export function commentOrder(body: CompanionCommentSubmission) {
  return mainCall('PwComment', body, { method: 'POST' })
}

/** The companion's own skills. */
export function ownSkills() {
  return mainCall('Liststy')
}

/** Saves a skill's switch, price or manifesto; `data` 1 means saved. */
export function saveSkill(body: SkillUpdate) {
  return mainCall('Savelist', body, { method: 'POST' })
}

/** The skill groups open for applications. */
export function skillGroups() {
  return mainCall('Enable')
}

/** Whether the member may apply for a group; the number says why not. */
export function applicationCheck(groupId: number | string) {
  return mainCall('PreCheck', undefined, { path: [groupId] })
}

/** A new skill's application, or changed values of one (with `skillId`). */
export function submitSkillAudit(body: SkillAuditSubmission) {
  return mainCall('Audit', body, { method: 'POST' })
}

export function submitRealName(body: RealNameSubmission) {
  return mainCall('RealNameAuthentication', body, { method: 'POST' })
}
