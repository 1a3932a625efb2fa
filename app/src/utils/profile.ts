// The basic-information page's prompts: an empty nickname field shows its prompt as text, and a
// sex that is not one of the two choices asks for one.

export const NICKNAME_PROMPT = '请填写用户呢称'
export const SEX_PROMPT = '请选择性别'

export const shownSex = (sex: unknown): string => (sex === '男' || sex === '女' ? sex : SEX_PROMPT)
export const shownNickname = (nickname: unknown): string => (typeof nickname === 'string' && nickname !== '' ? nickname : NICKNAME_PROMPT)
export const sexChosen = (sex: string): boolean => sex === '男' || sex === '女'

/** A nickname to save: not empty and not the prompt that stands in the empty field. */
export const nicknameGiven = (nickname: string): boolean => nickname.trim() !== '' && nickname.trim() !== NICKNAME_PROMPT
