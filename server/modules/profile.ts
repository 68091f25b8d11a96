/** The profile save: nickname, gender, birthday and avatar. */
import { formatTime, publicUser, userById, type User } from '../db'
import { defineModule, type Ctx, type Query } from '../module'
import { filePath, ownUpload } from '../uploads'
import type { Body } from '../../contract/api/types'

export const NICKNAME_MAX = 10
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A birthday "YYYY-MM-DD" that is a real day and not after today. */
export function validBirthday(text: string, now = Date.now()): boolean {
  const m = DAY_RE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls impossible days over instead of failing: 1990-02-30 becomes 2 March, so the month
  // read back is 2, not 1, and the next line refuses it.
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d || y < 1900) return false
  // Cutting both to ten characters drops the time of day, so today itself passes.
  return formatTime(day).slice(0, 10) <= formatTime(now).slice(0, 10)
}

/** The avatar may be the current one, or a picture the user uploaded. */
async function ownAvatar(q: Query, user: User, path: string): Promise<boolean> {
  // The current avatar passes without an upload lookup, so an unchanged picture can be saved
  // again.
  return path === user.avatar || !!(await ownUpload(q, user.id, path))
}

async function saveProfile(ctx: Ctx<Body<'saveProfile'>>) {
  const user = ctx.requireUser()
  const nickname = ctx.text('nickname')
  if (!nickname) return ctx.fail('请输入昵称')
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  if ([...nickname].length > NICKNAME_MAX) return ctx.fail(`昵称不能超过${NICKNAME_MAX}个字`)
  // The fallback -1 lies outside 0 to 2, so it is refused below.
  const gender = ctx.int('gender', -1)
  if (gender !== 0 && gender !== 1 && gender !== 2) return ctx.fail('请选择性别')
  const birthday = ctx.text('birthday')
  if (birthday && !validBirthday(birthday)) return ctx.fail('请选择正确的生日')
  const avatar = filePath(ctx.text('avatar'))
  if (avatar && !(await ownAvatar(ctx.db, user, avatar))) return ctx.fail('头像无效，请重新上传')
  // Runs only after every check has passed; an empty birthday is stored as null.
  await ctx.db.updateTable('users').set({ nickname, gender, birthday: birthday || null, avatar }).where('id', '=', user.id).execute()
  // Reads the row again because `user` still holds the values from before the update.
  return ctx.ok({ userinfo: publicUser((await userById(ctx.db, user.id))!) }, '修改成功')
}

export default defineModule((r) => {
  r.on('saveProfile', saveProfile)
})
