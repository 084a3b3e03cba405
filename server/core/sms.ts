/** The text-message gateway: sign-in codes leave through here. */
export interface SmsGateway {
  send(phone: string, text: string): void
}

/**
 * The simulated phone: prints each message on the console, which is its job,
 * on a line of its own that stands out from the request log (black on yellow
 * on a terminal), so a sign-in code is easy to find.
 */
export class ConsoleSms implements SmsGateway {
  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly colour: boolean = process.stdout.isTTY === true && !process.env.NO_COLOR,
  ) {}

  send(phone: string, text: string): void {
    const line = `==> SMS to ${phone}: ${text.replace(/\s+/g, ' ')}`
    this.print(this.colour ? `\x1b[30;43;1m ${line} \x1b[0m` : line)
  }
}

export interface SentSms {
  phone: string
  text: string
}

/** Keeps every message, for tests. */
export class MemorySms implements SmsGateway {
  readonly messages: SentSms[] = []

  send(phone: string, text: string): void {
    this.messages.push({ phone, text })
  }

  /** The last text sent to a number, or undefined. */
  lastTo(phone: string): string | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i].phone === phone) return this.messages[i].text
    }
    return undefined
  }
}

/** Hands each message to every gateway given. */
export class TeeSms implements SmsGateway {
  private readonly targets: SmsGateway[]

  constructor(...targets: SmsGateway[]) {
    this.targets = targets
  }

  send(phone: string, text: string): void {
    for (const target of this.targets) target.send(phone, text)
  }
}
