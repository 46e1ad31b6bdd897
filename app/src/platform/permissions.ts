/** iOS asks for Bluetooth itself on first use, and the web build needs no permission. */
export async function checkBluetoothPermissions(): Promise<void> {}
