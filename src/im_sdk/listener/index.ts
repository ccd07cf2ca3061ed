export * from './on_advanced_msg_listener';
export * from './on_connect_listener';
export * from './on_conversation_listener';
export * from './on_friendship_listener';
export * from './on_group_listener';
export * from './on_user_listener';
export * from './single_callback_listeners';
