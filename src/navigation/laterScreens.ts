// Every screen but the feed, reached through one dynamic import so that the web build fetches
// them as one file on the first move away from the feed: separate files would pull the code
// they share into a common file that the first page loads up front.
export { Account } from '@/screens/account/Account';
export { EditAccount } from '@/screens/account/EditAccount';
export { Login } from '@/screens/account/Login';
export { SignUp } from '@/screens/account/SignUp';
export { AboutUs } from '@/screens/info/AboutUs';
export { ContactUs } from '@/screens/info/ContactUs';
export { Chat } from '@/screens/messaging/Chat';
export { ChatList } from '@/screens/messaging/ChatList';
export { MyOrderDetails } from '@/screens/requests/MyOrderDetails';
export { MyOrders } from '@/screens/requests/MyOrders';
export { NewOrder } from '@/screens/requests/NewOrder';
export { OrderDetails } from '@/screens/requests/OrderDetails';
