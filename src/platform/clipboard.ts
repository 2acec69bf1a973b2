/** Puts a text on the device's clipboard; gives whether it got there. Never fails. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}
