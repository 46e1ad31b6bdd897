/** Delivers a login code to a phone; the deployment chooses the sender by setting. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** The local sender: no SMS leaves the machine, the code shows on the server's console. */
export const consoleSmsSender: SmsSender = {
  async send(phone, code) {
    console.log(`SMS code for ${phone}: ${code}`);
  },
};
