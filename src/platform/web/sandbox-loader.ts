// The sandbox's stand-ins (WeChat's authorisation, the phone's address book)
// load with their first use: the first page needs neither.
export const sandboxServices = () => import('@/platform/sandbox/sandbox-services');
