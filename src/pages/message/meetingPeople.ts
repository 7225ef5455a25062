/** Sample participants of the meeting pages; the first one called the meeting. */
export const MEETING_PEOPLE = ['张晓明', '李婷', '王建国', '赵敏'] as const
export const INVITER = MEETING_PEOPLE[0]
