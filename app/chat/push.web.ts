// The web build asks for nothing: a browser prompt on entering the chat is unwanted, and it has no topics.
export async function requestNotificationPermission(): Promise<void> {}

export async function unsubscribeFromTopic(_topic: string): Promise<void> {}
