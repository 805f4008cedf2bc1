import { Page } from '@/kit'
import { payOrder, type PayCaller, type PayMethod } from '@/core/payment'

/**
 * A page that sells through the bottom payment panel (bank detail, VIP): the chosen method,
 * the panel, and "确认", which creates a new order each time and pays it.
 */
export abstract class PayPanelPage extends Page {
  current: PayMethod = 0
  panelShow = false
  paying = false

  abstract get payCaller(): PayCaller
  /** Creates the order; its id, or null when the server refused or did not answer. */
  abstract createOrder(): Promise<string | number | null>
  /** Shows the server's view again after a successful payment. */
  abstract reloadAfterPay(): void

  openPanel() {
    this.panelShow = true
  }

  closePanel() {
    this.panelShow = false
  }

  choosePay(method: PayMethod) {
    this.current = method
  }

  /** "确认"; a refusal leaves the panel open. */
  async confirm() {
    // A second tap while one payment is under way would open a second sheet and charge twice.
    if (this.paying) return
    this.paying = true
    try {
      const orderid = await this.createOrder()
      if (orderid === null) return
      await payOrder(this.payCaller, orderid, this.current, {
        reload: () => this.reloadAfterPay(),
        closePanel: () => this.closePanel(),
      })
    } finally {
      this.paying = false
    }
  }
}
