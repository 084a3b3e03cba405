import { Type } from '@sinclair/typebox'
import { Id, Yuan } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Payments of the signed-in user, and the provider's notification address.

/** 1 WeChat Pay, 2 the balance, 3 Alipay; sent as a number or, from the keypad screen, as its text. */
const PayMethodField = () => Type.Integer({ minimum: 1, maximum: 3 })

/** A user id a caller sends along, read by no one: the session decides. */
const IgnoredUserId = () => Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 32 })]))

/**
 * The order text of a platform payment (JSON, for the cashier), or null when
 * the balance paid; then `status` 1 beside `data` tells the payment sheet so.
 */
const PaymentReply = {
  reply: Type.Union([Type.String(), Type.Null()]),
  alongside: { status: Type.Optional(Type.Integer()) },
}

export const payEndpoints = {
  /** 1 and 3: the order text for the order's total; 2: the balance, with the user's pay password. */
  '/api/pay/order': endpoint({
    method: 'POST',
    body: Type.Object({
      orderId: Id(),
      payMethod: PayMethodField(),
      payPassword: Type.Optional(Type.String({ maxLength: 32 })),
    }),
    ...PaymentReply,
  }),

  /** The payment of a post (`orderId` = its `infoId`); `platfrom` (so spelled) is not read. */
  '/api/pay/demand': endpoint({
    method: 'POST',
    body: Type.Object({
      orderId: Id(),
      payMethod: PayMethodField(),
      payPassword: Type.Optional(Type.String({ maxLength: 32 })),
      platfrom: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    ...PaymentReply,
  }),

  /** A new pay password; `userId` and `phone` are read by no one. */
  '/api/pay/setPayPwd': endpoint({
    method: 'POST',
    body: Type.Object({
      password: Type.String({ maxLength: 32 }),
      userId: IgnoredUserId(),
      phone: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    reply: Type.Null(),
  }),

  /**
   * A recharge of the session user's balance: `money` (the recharge screen)
   * or `Amount` (the payment sheet), in yuan. `data` is the order text.
   */
  '/api/pay/recharge': endpoint({
    method: 'POST',
    body: Type.Object({
      money: Type.Optional(Yuan()),
      Amount: Type.Optional(Yuan()),
      payMethod: PayMethodField(),
      platfrom: Type.Optional(Type.String({ maxLength: 20 })),
      userId: IgnoredUserId(),
      UserID: IgnoredUserId(),
    }),
    reply: Type.String(),
  }),

  /**
   * The provider's signed notification, checked field by field against its
   * signature; `data` is "SUCCESS". A field it does not know is refused, never
   * dropped or signed along: the signed text holds these fields and no others.
   */
  '/api/pay/notify': endpoint({
    method: 'POST',
    body: Type.Object(
      {
        appid: Type.String({ maxLength: 64 }),
        mch_id: Type.String({ maxLength: 64 }),
        out_trade_no: Type.String({ maxLength: 64 }),
        transaction_id: Type.String({ maxLength: 64 }),
        total_fee: Type.Integer({ minimum: 0 }),
        trade_state: Type.String({ maxLength: 32 }),
        time_end: Type.Integer({ minimum: 0 }),
        nonce_str: Type.String({ maxLength: 64 }),
        sign: Type.String({ maxLength: 128 }),
      },
      // A schema rather than `false`: the server's validator strips unknown fields
      // where `false` stands, and they must be refused.
      { additionalProperties: Type.Never() },
    ),
    reply: Type.String(),
  }),
} as const
