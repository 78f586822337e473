/** Listings of other members in the order hall of the goods-order goods 201 (trade mode 16). */
import type { Row } from '../seed-kit'
import { OTHER_USERS } from './catalogue-seed'

export function goodsOrderListings(): Row[] {
  const [other, third] = OTHER_USERS
  return [
    { orderid: 9007199254758004n, goodsid: 201, buyorsell: 1, orderprice: 7560, orderqty: 4, user: other },
    { orderid: 9007199254758005n, goodsid: 201, buyorsell: 0, orderprice: 7480, orderqty: 2, user: third },
  ].map(({ user, ...o }) => ({ ...o, userid: user.userid, username: user.customername }))
}
