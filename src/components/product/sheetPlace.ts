/** Where the product screens' bottom sheets sit: along the bottom, full width, rounded at the top. */
export const BOTTOM_SHEET_PLACE = 'bottom:0;width:750rpx;border-top-left-radius:20rpx;border-top-right-radius:20rpx;'
