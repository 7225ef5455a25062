// Sample VIP-space bookings shown by the bookings and the history pages (no backend yet).

export interface VipBooking {
  carNumber: string
  /** Booking time, YYYY-MM-DD HH:mm:ss. */
  time: string
  /** Visit time, YYYY-MM-DD HH:mm:ss. */
  arriveTime: string
  name: string
  /** Estate, building and unit. */
  address: string
  /** 0 booked, 1 expired. */
  type: 0 | 1
}

export const BOOKED = '已预约'
export const EXPIRED = '已过期'

export function sampleBookings(): VipBooking[] {
  return [
    { carNumber: '粤B3K8Q6', time: '2024-06-07 09:12:30', arriveTime: '2024-06-08 14:30:00', name: '张伟', address: '翠湖苑一期3栋2单元', type: 0 },
    { carNumber: '粤B7M2N9', time: '2024-06-01 18:45:10', arriveTime: '2024-06-02 10:00:00', name: '李娜', address: '翠湖苑一期1栋1单元', type: 1 },
  ]
}

export const stateOf = (b: VipBooking) => (b.type === 0 ? BOOKED : EXPIRED)
